/** A learner entry's correction; both texts may be empty. */
export interface AutoFix {
  readonly corrected: string;
  readonly authentic: string;
}
