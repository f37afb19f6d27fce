// The phones' last step of Google's code flow: the one-time code from the sign-in page is
// exchanged at the token endpoint for the tokens the rest of the sign-in uses. Installed-app
// clients have no secret; the PKCE verifier is what proves the code was asked for by this app.
import { exchangeCodeAsync } from 'expo-auth-session';
import { reportError } from '@/platform/crashReporter';

export type CodeExchange = {
  clientId: string;
  /** As the sign-in page's redirect carried it; a success without one is an error. */
  code: string | undefined;
  redirectUri: string;
  /** The PKCE verifier of the request that was prompted. */
  codeVerifier: string | undefined;
  tokenEndpoint: string;
};

export type ExchangeResult = { type: 'success'; accessToken: string; idToken?: string } | { type: 'error' };

export class TokenExchangeError extends Error {
  constructor(message: string, options?: { cause: unknown }) {
    super(message, options);
    this.name = 'TokenExchangeError';
  }
}

/** The tokens for the code; an error (reported, never thrown) when the endpoint refuses or fails. */
export async function exchangeForTokens({ clientId, code, redirectUri, codeVerifier, tokenEndpoint }: CodeExchange): Promise<ExchangeResult> {
  try {
    if (!code || !codeVerifier) throw new TokenExchangeError(`The sign-in ended without ${code ? 'a code verifier' : 'a code'}`);
    const tokens = await exchangeCodeAsync({ clientId, code, redirectUri, extraParams: { code_verifier: codeVerifier } }, { tokenEndpoint });
    if (!tokens.accessToken) throw new TokenExchangeError("Google's token answer held no access token");
    return tokens.idToken ? { type: 'success', accessToken: tokens.accessToken, idToken: tokens.idToken } : { type: 'success', accessToken: tokens.accessToken };
  } catch (error) {
    // The cause's message names the endpoint's error code, never the code or the verifier.
    const reason = error instanceof Error ? error.message : String(error);
    reportError(error instanceof TokenExchangeError ? error : new TokenExchangeError(`Google's sign-in code could not be exchanged: ${reason}`, { cause: error }));
    return { type: 'error' };
  }
}
