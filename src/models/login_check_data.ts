// The account data of a login-check reply ("data"), as the check copies it into the preferences.
import { defineRecord, jsonBool, jsonInt, jsonString } from "../foundation/json/json_record.ts";

/** Property names are the preference keys, in the order they are stored. */
export const loginCheckDataCodec = defineRecord({
  userId: jsonInt().withDefault(0).key("user_id"),
  keluUserId: jsonInt().withDefault(0).key("kelu_user_id"),
  email: jsonString().withDefault(""),
  learningLanguageCode: jsonString().withDefault("").key("language"),
  learningLanguageLocale: jsonString().withDefault("").key("learning_language_locale"),
  level: jsonString().withDefault(""),
  hasUserReg: jsonBool().withDefault(false).key("has_user_reg"),
  suggestedProgramId: jsonInt().required().key("suggested_program_id"),
});
