// The language test's events: its instruction dialog and its steps.
import { base, type EventTable, productName } from "./event_props.ts";

export const raviriEvents = {
  // Starts from base() and has no test_type, unlike the three events below, which list their keys
  // themselves.
  enter_raviri_instruction_dialog: (pageName: string, examCode: string | null) => ({
    ...base(pageName),
    exam_code: examCode,
  }),
  // A null exam code stays in the record as null; the key is not dropped.
  click_start_test: (pageName: string, examCode: string | null) => ({
    product_name: productName,
    test_type: "raviri",
    page_name: pageName,
    exam_code: examCode,
  }),
  // The shorthand makes the parameter's own name the reported key, so renaming currentStep would
  // rename the property.
  click_next_step: (pageName: string, currentStep: number, examCode: string | null) => ({
    product_name: productName,
    test_type: "raviri",
    currentStep,
    page_name: pageName,
    exam_code: examCode,
  }),
  click_cancel: (pageName: string, examCode: string | null) => ({
    product_name: productName,
    test_type: "raviri",
    page_name: pageName,
    exam_code: examCode,
  }),
} satisfies EventTable;
