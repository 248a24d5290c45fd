// Operations of the auth service: the three token grants and the registration. Nothing here
// stores a token; the sign-in pages keep the one they are given in the secure storage.
import { deploymentSettings } from "../../../foundation/deployment_settings.ts";
import type { JsonObject } from "../../../foundation/json/json_value.ts";
import { ApiClient, type HeaderMap } from "../../../foundation/network/api_client.ts";
import { recordErrorToCrashlytics } from "../../../foundation/utils/record_error_to_crashlytics.ts";
import { AuthDataRegister } from "../../../models/auth_data_register.ts";
import { AuthGuessTokenData } from "../../../models/auth_guess_token_data.ts";
import { AuthOauthTokenData } from "../../../models/auth_oauth_token_data.ts";
import { registerSecret } from "../../../platform/logger.ts";
import { getPackageInfoSource } from "../../../platform/package_info/package_info.ts";
import { globalPrefs } from "../../../platform/prefs/preferences.ts";

const tokenPath = "/oauth/token";
const registerPath = "/register";

function currentStack(): string | undefined {
  return new Error().stack;
}

function record(text: string): void {
  void recordErrorToCrashlytics(text, currentStack(), { fatal: false });
}

/** The auth service's "language" header for the stored interface language. */
export function authLanguageHeader(
  interfaceLanguage: string = globalPrefs.getString("interfaceLanguage") ?? "en",
): string {
  switch (interfaceLanguage) {
    case "zh-hant":
      return "zhTW";
    case "ja":
      return "jaJP";
    default:
      return "enUS";
  }
}

function signInHeaders(): HeaderMap {
  return {
    "Content-Type": "application/json; charset=UTF-8",
    product: "Kelu",
    platform: "Android",
    language: authLanguageHeader(),
  };
}

// biome-ignore lint/complexity/noStaticOnlyClass: an operation group is a class of static operations
export class AuthApi {
  static _client: ApiClient = ApiClient.instance;

  private static post(path: string, headers: HeaderMap, body: JsonObject): Promise<JsonObject> {
    // Every auth request makes something: a token, an account, a social account's first link.
    return AuthApi._client.post(path, {
      endpoint: deploymentSettings().authHost,
      headers,
      body,
      idempotent: false,
    });
  }

  /** A guest token, the bearer of a registration. Fails to the caller. */
  static async loadGuessToken(): Promise<AuthGuessTokenData> {
    try {
      const { oauthClientId, oauthClientSecret } = deploymentSettings();
      const reply = await AuthApi.post(
        tokenPath,
        { "Content-Type": "application/json; charset=UTF-8", product: "Kelu" },
        {
          client_id: oauthClientId,
          client_secret: oauthClientSecret,
          grant_type: "client_credentials",
        },
      );
      const guest = AuthGuessTokenData.fromJson(reply);
      registerSecret(guest.data.accessToken);
      return guest;
    } catch (error) {
      record(`Failed to get guess token: ${String(error)}`);
      throw error;
    }
  }

  /**
   * The password grant. Always completes with a record: an error the service sent (refused
   * credentials), a token, or neither (the request failed). A reply that cannot be read gives
   * the 500 error record marked `isReplyFailure`, so that it is not shown as refused credentials.
   */
  static async fetchAuthData(username: string, password: string): Promise<AuthOauthTokenData> {
    try {
      const { oauthClientId, oauthClientSecret } = deploymentSettings();
      const reply = await AuthApi.post(tokenPath, signInHeaders(), {
        client_id: oauthClientId,
        client_secret: oauthClientSecret,
        grant_type: "password",
        username,
        password,
      });
      return AuthApi.readToken(reply);
    } catch (error) {
      record(`Failed to fetchAuthData: ${String(error)}`);
      return AuthOauthTokenData.replyFailure("Failed to fetchAuthData");
    }
  }

  /** The social grant with a Google ID token; completes as `fetchAuthData` does. */
  static loginWithThirdPartyToken(idToken: string): Promise<AuthOauthTokenData> {
    return AuthApi.socialGrant("google", idToken, "loginWithThirdPartyToken");
  }

  /** The social grant with an Apple identity token; completes as `fetchAuthData` does. */
  static loginWithAppleToken(identityToken: string): Promise<AuthOauthTokenData> {
    return AuthApi.socialGrant("apple", identityToken, "loginWithAppleToken");
  }

  /** The social grant of one provider; a failure is recorded under the caller's name. */
  private static async socialGrant(
    provider: "google" | "apple",
    accessToken: string,
    caller: string,
  ): Promise<AuthOauthTokenData> {
    try {
      const { oauthClientId, oauthClientSecret } = deploymentSettings();
      const reply = await AuthApi.post(tokenPath, signInHeaders(), {
        client_id: oauthClientId,
        client_secret: oauthClientSecret,
        grant_type: "social",
        provider,
        access_token: accessToken,
        platform: "Android",
      });
      return AuthApi.readToken(reply);
    } catch (error) {
      record(`Failed to ${caller}: ${String(error)}`);
      return AuthOauthTokenData.replyFailure(`Failed to ${caller}`);
    }
  }

  /**
   * Registers an account with a fresh guest token as bearer. An error with code 40901 means the
   * address is already registered. Fails with "error: ..." when the guest token or the reply
   * cannot be had.
   */
  static async loadRegister(
    email: string,
    password: string,
    name: string,
  ): Promise<AuthDataRegister> {
    try {
      const version = getPackageInfoSource().appVersion;
      const language = authLanguageHeader();
      const guest = await AuthApi.loadGuessToken();
      const reply = await AuthApi.post(
        registerPath,
        {
          "Content-Type": "application/json",
          Authorization: `Bearer ${guest.data.accessToken}`,
          product: "Kelu",
          platform: "Android",
          version,
          language,
        },
        {
          clientId: deploymentSettings().oauthClientId,
          email,
          name,
          password,
          birth: "",
          gender: "",
        },
      );
      const registered = AuthDataRegister.fromJson(reply);
      if (registered.data) registerSecret(registered.data.accessToken);
      return registered;
    } catch (error) {
      record(`Failed to loadRegister: ${String(error)}`);
      throw new Error(`error: ${String(error)}`);
    }
  }

  private static readToken(reply: JsonObject): AuthOauthTokenData {
    const token = AuthOauthTokenData.fromJson(reply);
    if (token.data) registerSecret(token.data.accessToken);
    return token;
  }
}
