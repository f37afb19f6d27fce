// The web-authentication facility for Google's OAuth sign-in page: one prompt in the browser,
// its result in a small typed shape. The platform picks the client id of the phone it runs on.
import { makeRedirectUri, ResponseType, useAuthRequest, type AuthSessionResult } from 'expo-auth-session';
import { maybeCompleteAuthSession as completeAuthSession } from 'expo-web-browser';
import { useEffect, useEffectEvent, useMemo, useRef, useState } from 'react';
import { Platform } from 'react-native';
import { getConfig } from '@/cloud/config';
import { exchangeForTokens } from './googleTokenExchange';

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

// Google takes the implicit flow only from web clients; its iOS and Android clients must use the
// code flow with PKCE, the code then exchanged at the token endpoint.
const CODE_FLOW = Platform.OS !== 'web';

type Exchanged = { of: AuthSessionResult; outcome: WebAuthResult };

/**
 * In the browser, the implicit flow: the page hands back an access token directly, which is all
 * the user-info request needs. On the phones, the code flow, whose success is only known once the
 * code is exchanged. `result` is null until the first prompt has ended (and its exchange is done);
 * each prompt gives a new one.
 */
export function useGoogleAuthRequest({ clientIds, authorizationEndpoint, scopes }: GoogleAuthConfig): [WebAuthRequest | null, WebAuthResult | null, PromptAsync] {
  const clientId = clientIdFor(clientIds);
  const redirectUri = useMemo(() => (clientId ? redirectUriFor(clientId) : ''), [clientId]);
  const discovery = useMemo(() => (clientId ? { authorizationEndpoint } : null), [clientId, authorizationEndpoint]);
  const [request, result, prompt] = useAuthRequest(
    { clientId: clientId ?? '', redirectUri, scopes, responseType: CODE_FLOW ? ResponseType.Code : ResponseType.Token, usePKCE: CODE_FLOW },
    discovery,
  );
  const [exchanged, setExchanged] = useState<Exchanged | null>(null);
  // A code is good for one exchange: an effect run again for the same result (strict mode)
  // waits for the exchange already under way.
  const exchanges = useRef(new WeakMap<AuthSessionResult, Promise<WebAuthResult>>());

  // The prompted request (it holds the verifier) is the current one: it is only rebuilt when the
  // config changes.
  const exchange = useEffectEvent((code: string | undefined) =>
    exchangeForTokens({ clientId: clientId ?? '', code, redirectUri, codeVerifier: request?.codeVerifier, tokenEndpoint: getConfig().GOOGLE_TOKEN_URL }),
  );

  useEffect(() => {
    if (!CODE_FLOW || result?.type !== 'success') return;
    let outcome = exchanges.current.get(result);
    if (!outcome) {
      outcome = exchange(result.params.code);
      exchanges.current.set(result, outcome);
    }
    // A newer prompt's result, or leaving the screen, makes this exchange's outcome moot.
    let current = true;
    void outcome.then((typed) => current && setExchanged({ of: result, outcome: typed }));
    return () => void (current = false);
  }, [result]);

  const typed = useMemo(() => {
    if (!result) return null;
    if (CODE_FLOW && result.type === 'success') return exchanged?.of === result ? exchanged.outcome : null;
    return toWebAuthResult(result);
  }, [result, exchanged]);
  const ready = useMemo(() => (request ? { url: request.url } : null), [request]);
  // The browser page stays in the phone's recent apps, so switching away to read a code from
  // another app does not end the sign-in.
  const promptAsync = useMemo<PromptAsync>(() => async () => void (await prompt({ showInRecents: true })), [prompt]);
  return [ready, typed, promptAsync];
}
