// The stand-in's sign-in page: dark and phone-sized like the app, with the three test accounts,
// a field for any other address and a way back. Every echoed text goes through `escapeHtml`.
import type { GoogleAccount } from './tokens';

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export const PAGE_TITLE = 'Kestova local sign-in — development stand-in for Google';

const STYLE = `
*{box-sizing:border-box}
body{margin:0;min-height:100vh;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:#0A131F;color:#FFFCFF;line-height:1.4}
main{max-width:28rem;margin:0 auto;padding:max(2rem,env(safe-area-inset-top)) 1.25rem 2rem}
h1{font-size:1.5rem;margin:0 0 .25rem;color:#00B28B}
h1 span{display:block;font-size:1rem;font-weight:500;color:#B9C2CF}
p{margin:.5rem 0 1.5rem;color:#B9C2CF}
.accounts{display:flex;flex-direction:column;gap:.75rem;margin:0 0 1.75rem}
button{font:inherit;cursor:pointer}
.account{display:flex;align-items:center;gap:.875rem;width:100%;min-height:3.5rem;padding:.75rem 1rem;border:1px solid #22344D;border-radius:.875rem;background:#12253F;color:inherit;text-align:left}
.account:hover,.account:focus-visible{border-color:#00B28B;outline:none}
.initial{flex:none;display:grid;place-items:center;width:2.5rem;height:2.5rem;border-radius:50%;background:#00B28B;color:#0A131F;font-weight:700}
.who{display:flex;flex-direction:column;min-width:0}
.who small{color:#B9C2CF;overflow:hidden;text-overflow:ellipsis}
label{display:block;margin-bottom:.5rem;font-weight:600}
input{width:100%;min-height:3rem;padding:.75rem 1rem;border:1px solid #22344D;border-radius:.875rem;background:#0F1C2E;color:inherit;font:inherit}
input:focus{border-color:#00B28B;outline:none}
.primary{width:100%;min-height:3rem;margin-top:.75rem;border:0;border-radius:.875rem;background:#00B28B;color:#0A131F;font-weight:700}
.error{margin:.5rem 0 0;color:#FF8A80}
.cancel{display:block;margin-top:1.75rem;text-align:center;color:#00B28B;font-weight:600;padding:.75rem}
`;

function document(body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<meta name="color-scheme" content="dark">
<title>${escapeHtml(PAGE_TITLE)}</title>
<style>${STYLE}</style>
</head><body><main>
<h1>Kestova local sign-in <span>— development stand-in for Google</span></h1>
${body}
</main></body></html>`;
}

const hiddenFields = (fields: Record<string, string>) =>
  Object.entries(fields)
    .map(([name, value]) => `<input type="hidden" name="${escapeHtml(name)}" value="${escapeHtml(value)}">`)
    .join('\n');

export type ChoicePage = {
  accounts: readonly GoogleAccount[];
  /** The request's parameters, carried through the forms unchanged. */
  fields: Record<string, string>;
  action: string;
  cancelHref: string;
  /** A typed address that was refused, shown again with the reason. */
  refused?: { typed: string; message: string };
};

export function choicePage({ accounts, fields, action, cancelHref, refused }: ChoicePage): string {
  const hidden = hiddenFields(fields);
  const buttons = accounts
    .map(
      (a) => `<button class="account" type="submit" name="account" value="${escapeHtml(a.email)}" aria-label="${escapeHtml(`${a.name} <${a.email}>`)}">
<span class="initial" aria-hidden="true">${escapeHtml(a.name.charAt(0))}</span>
<span class="who"><span>${escapeHtml(a.name)}</span><small>${escapeHtml(a.email)}</small></span>
</button>`,
    )
    .join('\n');
  const invalid = refused ? ' aria-invalid="true" aria-describedby="email-error"' : '';
  return document(`<p>Choose a test account to continue to Kestova. No Google account is used and nothing leaves this machine.</p>
<form method="post" action="${escapeHtml(action)}" class="accounts" aria-label="Test accounts">
${hidden}
${buttons}
</form>
<form method="post" action="${escapeHtml(action)}" novalidate>
${hidden}
<label for="email">Another e-mail address</label>
<input id="email" name="email" type="email" inputmode="email" autocomplete="email" autocapitalize="none" spellcheck="false" maxlength="254" placeholder="name@example.com" value="${escapeHtml(refused?.typed ?? '')}"${invalid}>
${refused ? `<p id="email-error" class="error" role="alert">${escapeHtml(refused.message)}</p>` : ''}
<button class="primary" type="submit">Continue</button>
</form>
<a class="cancel" href="${escapeHtml(cancelHref)}">Cancel</a>`);
}

export function refusalPage(message: string): string {
  return document(`<p role="alert">Error 400: invalid_request</p>
<p>${escapeHtml(message)}</p>`);
}
