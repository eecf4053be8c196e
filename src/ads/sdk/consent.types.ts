/**
 * What the app uses of the consent SDK that comes with AdMob: it asks the network whether the
 * player must choose, shows its form, and keeps the player's choice on the device. The app
 * itself never sees or stores the choice; it reads only whether ads may be requested.
 */

/** `REQUIRED`: a choice is needed and none is stored; `OBTAINED`: one is stored. */
export type ConsentStatus = 'UNKNOWN' | 'REQUIRED' | 'NOT_REQUIRED' | 'OBTAINED';

export type PrivacyOptionsRequirementStatus = 'UNKNOWN' | 'REQUIRED' | 'NOT_REQUIRED';

export interface ConsentInfo {
  readonly status: ConsentStatus;
  /** Whether any network may be asked for an ad. */
  readonly canRequestAds: boolean;
  /** `REQUIRED`: the player must be able to open the privacy options form from the app. */
  readonly privacyOptionsRequirementStatus: PrivacyOptionsRequirementStatus;
}

export interface ConsentSdk {
  /** Asks the network for the player's consent information: a request that can fail or take long. */
  requestInfoUpdate(): Promise<ConsentInfo>;
  /** Shows the consent form if the status is `REQUIRED`, and resolves once the player has chosen. */
  loadAndShowConsentFormIfRequired(): Promise<ConsentInfo>;
  /** The information as last known on the device, from this start or an earlier one. */
  getConsentInfo(): Promise<ConsentInfo>;
  /** Shows the form where the player can change the choice; resolves once the form is closed. */
  showPrivacyOptionsForm(): Promise<ConsentInfo>;
}
