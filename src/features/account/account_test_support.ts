// Set-up shared by the account pages' tests: services that answer at once and record what a
// page asked for, and profiles made from the service's JSON.
import { vi } from "vitest";
import type { JsonObject } from "../../foundation/json/json_value.ts";
import { DeletionRequestReply } from "../../models/deletion_request_reply.ts";
import { ReferredUserInfo } from "../../models/referred_user_info.ts";
import { UserProfileData } from "../../models/user_profile_data.ts";
import { endableToast } from "../../platform/toast/toast.ts";
import { ok } from "../../services/network/api/api_result.ts";
import type { ShareOutcome } from "../../widgets/share_sheet.ts";
import { recordingFunnel } from "../home/test_support.ts";
import type { AccountServices } from "./user_profile_services.ts";

export { pageOnStack, stackNames } from "../onboarding/onboarding_test_support.ts";

/**
 * Makes account page fixtures in two layers: profiles parsed by UserProfileData.fromJson from
 * service-shaped JSON, and a full AccountServices object whose calls succeed by default. Fields
 * passed to profileOf replace single JSON keys before parsing, so a test names only what it cares
 * about. fakeAccountServices ties its members to the recorders it returns: analytics to events,
 * stored strings to prefs, and toasts to dismissed.
 */
function profileJson(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    name: "Mei",
    email: "mei@example.com",
    avatar: "https://img.example/mei.png",
    shells: 120,
    current_streak: 4,
    total_duration: 35,
    total_stories_count: 6,
    total_chat_count: 18,
    total_freeze_quantity: 1,
    checkin_records: [],
    checkin_today: false,
    frozen_yesterday: false,
    highest_streak: 9,
    create_story_count: 0,
    create_story_shells_cost: 30,
    ...fields,
  };
}

export function profileOf(fields: Record<string, unknown> = {}): UserProfileData {
  return UserProfileData.fromJson(profileJson(fields));
}

/**
 * Each call builds its own recorders, so nothing carries over between tests that each call it.
 * Overrides are spread last and replace whole members: a test that passes its own setString no
 * longer writes to prefs unless it does so itself.
 */
export function fakeAccountServices(overrides: Partial<AccountServices> = {}) {
  const { center, events } = recordingFunnel();
  // Backs both storedString and setString, so a value the page saves is read back by its next
  // lookup. A test can also fill it before mounting the page.
  const prefs = new Map<string, string>();
  /** The toasts their owner ended early. */
  const dismissed: string[] = [];
  const services: AccountServices = {
    analytics: () => center,
    fetchUserProfile: vi.fn(async () => profileOf()),
    readPicture: vi.fn(async (file: Blob) => file),
    uploadImage: vi.fn(async (): Promise<JsonObject> => ({ success: true })),
    checkLogin: vi.fn(async () => ({})),
    showBuyFrozen: vi.fn(async () => false),
    showFrozenInstruction: vi.fn(),
    getReferredUserInfo: vi.fn(async () => ReferredUserInfo.fromJson({ referred_user_count: 2 })),
    enrollReferralCode: vi.fn(async (): Promise<JsonObject> => ({ success: true })),
    createLinkCode: vi.fn(async (code: string) => `https://link.example/?referral_code=${code}`),
    share: vi.fn(async (): Promise<ShareOutcome> => "shared"),
    copyText: vi.fn(async () => {}),
    sendDeleteUserAccountRequirement: vi.fn(async () =>
      DeletionRequestReply.fromJson({ data: { success: true } }),
    ),
    changeLanguage: vi.fn(async () => ok(undefined)),
    reloadLearningLanguages: vi.fn(async () => []),
    learningLanguages: () => [],
    learningLanguageName: (l10n) => l10n.learningLanguageDefault,
    // A key that was not set gives null, while a stored empty string is returned as it is, because
    // ?? replaces only null and undefined.
    storedString: (key) => prefs.get(key) ?? null,
    setString: vi.fn(async (key: string, value: string) => {
      prefs.set(key, value);
      return true;
    }),
    toast: vi.fn((message: string) => endableToast(() => dismissed.push(message)).handle),
    recordError: vi.fn(),
    ...overrides,
  };
  return { services, events, prefs, dismissed };
}
