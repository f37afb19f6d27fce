// The web-authentication facility for Google's OAuth sign-in page: one prompt in the browser,
// its result in a small typed shape. The platform picks the client id of the phone it runs on.
import { makeRedirectUri, ResponseType, useAuthRequest, type AuthSessionResult } from 'expo-auth-session';
import { maybeCompleteAuthSession as completeAuthSession } from 'expo-web-browser';
import { useMemo } from 'react';
import { Platform } from 'react-native';

export type GoogleClientIds = { ios?: string; android?: string; web?: string };

export type GoogleAuthConfig = {
  clientIds: GoogleClientIds;
  authorizationEndpoint: string;
  scopes: string[];
};

/** Present once the request is ready to be prompted; null before, or without a client id for this platform. */
export type WebAuthRequest = { url: string | null };

export type WebAuthResult = { type: 'success'; accessToken: string; idToken?: string } | { type: 'cancel' | 'dismiss' | 'error' };

export type PromptAsync = () => Promise<void>;

/**
 * Lets a browser sign-in that is still pending finish: in the browser the redirect back to the
 * app loads the app again in the pop-up, and this hands the result to the page that opened it.
 */
export function maybeCompleteAuthSession(): void {
  completeAuthSession();
}

function clientIdFor({ ios, android, web }: GoogleClientIds): string | undefined {
  return Platform.select({ ios, android, default: web });
}

// Google's phone clients accept only their own reversed id as the redirect scheme.
function redirectUriFor(clientId: string): string {
  if (Platform.OS === 'web') return globalThis.location.origin;
  const reversed = `com.googleusercontent.apps.${clientId.replace(/\.apps\.googleusercontent\.com$/, '')}`;
  return makeRedirectUri({ native: `${reversed}:/oauthredirect` });
}

function toWebAuthResult(result: AuthSessionResult): WebAuthResult {
  switch (result.type) {
    case 'success': {
      const accessToken = result.authentication?.accessToken ?? result.params.access_token;
      if (!accessToken) return { type: 'error' };
      const idToken = result.authentication?.idToken ?? result.params.id_token;
      return idToken ? { type: 'success', accessToken, idToken } : { type: 'success', accessToken };
    }
    case 'cancel':
    case 'dismiss':
    case 'error':
      return { type: result.type };
    // "opened" and "locked" (another prompt is already open) end this one without an answer.
    default:
      return { type: 'dismiss' };
  }
}

/**
 * The implicit flow: the page hands back an access token directly, which is all the user-info
 * request needs. `result` is null until the first prompt has ended; each prompt gives a new one.
 */
export function useGoogleAuthRequest({ clientIds, authorizationEndpoint, scopes }: GoogleAuthConfig): [WebAuthRequest | null, WebAuthResult | null, PromptAsync] {
  const clientId = clientIdFor(clientIds);
  const redirectUri = useMemo(() => (clientId ? redirectUriFor(clientId) : ''), [clientId]);
  const discovery = useMemo(() => (clientId ? { authorizationEndpoint } : null), [clientId, authorizationEndpoint]);
  const [request, result, prompt] = useAuthRequest(
    { clientId: clientId ?? '', redirectUri, scopes, responseType: ResponseType.Token, usePKCE: false },
    discovery,
  );
  const typed = useMemo(() => (result ? toWebAuthResult(result) : null), [result]);
  const ready = useMemo(() => (request ? { url: request.url } : null), [request]);
  // The browser page stays in the phone's recent apps, so switching away to read a code from
  // another app does not end the sign-in.
  const promptAsync = useMemo<PromptAsync>(() => async () => void (await prompt({ showInRecents: true })), [prompt]);
  return [ready, typed, promptAsync];
}
