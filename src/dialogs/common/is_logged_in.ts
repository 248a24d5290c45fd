import { accessTokenKey, getSecureStorage } from "../../platform/secure_storage/secure_storage.ts";

/** Whether a login token is stored; an empty one counts as signed out. The token is never logged. */
export async function isLoggedIn(): Promise<boolean> {
  const token = await getSecureStorage().read(accessTokenKey);
  return typeof token === "string" && token !== "";
}
