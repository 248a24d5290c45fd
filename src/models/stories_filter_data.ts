import {
  defineRecord,
  jsonList,
  jsonString,
  type RecordData,
} from "../foundation/json/json_record.ts";
import type { JsonObject } from "../foundation/json/json_value.ts";

// The swipe deck's filter choices: one item per kind of filter ("locale", "category",
// "cefr_level", "gender"), each with its options. Every key is required.

const optionFields = {
  id: jsonString().required(),
  name: jsonString().required(),
};

const optionCodec = defineRecord(optionFields, (data) => new FilterOption(data));

/** One choice of a filter: the id sent back to the service and the label shown. */
export class FilterOption {
  readonly id: string;
  readonly name: string;

  constructor({ id, name }: RecordData<typeof optionFields>) {
    this.id = id;
    this.name = name;
  }

  static fromJson(json: unknown): FilterOption {
    return optionCodec.decode(json);
  }

  toJson(): JsonObject {
    return optionCodec.encode(this);
  }

  toString(): string {
    return `Option{id: ${this.id}, name: ${this.name}}`;
  }
}

const itemFields = {
  type: jsonString().required(),
  options: jsonList(optionCodec).required(),
};

const itemCodec = defineRecord(itemFields, (data) => new FilterItem(data));

/** One kind of filter with its choices. */
export class FilterItem {
  readonly type: string;
  readonly options: FilterOption[];

  constructor({ type, options }: RecordData<typeof itemFields>) {
    this.type = type;
    this.options = options;
  }

  static fromJson(json: unknown): FilterItem {
    return itemCodec.decode(json);
  }

  toJson(): JsonObject {
    return itemCodec.encode(this);
  }
}

const filterFields = {
  data: jsonList(itemCodec).required(),
};

const filterCodec = defineRecord(filterFields, (data) => new StoriesFilterData(data));

/** The deck filter's choices. */
export class StoriesFilterData {
  readonly data: FilterItem[];

  constructor({ data }: RecordData<typeof filterFields> = { data: [] }) {
    this.data = data;
  }

  static fromJson(json: unknown): StoriesFilterData {
    return filterCodec.decode(json);
  }

  toJson(): JsonObject {
    return filterCodec.encode(this);
  }
}
