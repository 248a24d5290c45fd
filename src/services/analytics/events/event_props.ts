// What every event's property builder shares: the property record, the product's name and the
// usual opening of the properties.
import type { JsonValue } from "../../../foundation/json/json_value.ts";
import { zephlinProductName } from "../zephlin_analytics_center.ts";

export type Props = Record<string, JsonValue>;

/** Event name → the builder of its properties, in the order they are sent. */
export type EventTable = Record<string, (...args: never[]) => Props>;

export const productName = zephlinProductName;

/** "product_name", then "page_name" when given (null is sent as null). */
export function base(pageName?: string | null): Props {
  const props: Props = { product_name: productName };
  if (pageName !== undefined) props.page_name = pageName;
  return props;
}

/** The analytics text of a known value; "" for anything else. */
export function lookup<K extends string>(table: Record<K, string>, value: unknown): string {
  return typeof value === "string" && Object.hasOwn(table, value) ? table[value as K] : "";
}
