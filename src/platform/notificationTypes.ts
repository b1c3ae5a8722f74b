// The shapes both notification wrappers speak, so the native and web twins cannot drift apart.
export interface ChannelSpec {
  id: string;
  name: string;
  description: string;
}

export interface PhoneChannel {
  id: string;
  name: string | null;
  description: string | null;
}

export interface QuickAction {
  identifier: string;
  buttonTitle: string;
  textInput?: { submitButtonTitle: string; placeholder: string };
}

/** A notification response as the handlers read it; every part may be missing. */
export interface NotificationResponseLike {
  actionIdentifier?: string;
  userText?: string;
  notification?: {
    request?: {
      identifier?: string;
      content?: { data?: Record<string, unknown> | null; dataString?: unknown } | null;
    } | null;
  } | null;
}

export interface LocalNotice {
  title: string;
  body: string;
  /** The app's channel to file it under, so the phone makes no fallback channel for it. */
  channelId?: string;
}
