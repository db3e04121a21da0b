// Log-in codes of the kit's stand-in OAuth providers. The kit makes them and the stand-in platform
// reads the outside account back out of them, as a real platform would ask the provider.

export type OAuthProviderId = 'weixin' | 'alipay' | 'apple';

const CODE = /^sim-(weixin|alipay|apple)\.([A-Za-z0-9_-]{1,64})\.[A-Za-z0-9]{1,32}$/;

/** A log-in code that names the outside account it was issued for. */
export function standInOAuthCode(provider: OAuthProviderId, accountId: string, nonce: string): string {
  return `sim-${provider}.${accountId}.${nonce}`;
}

/** The provider and outside account of a stand-in code; undefined for anything else. */
export function parseStandInOAuthCode(
  code: unknown,
): { provider: OAuthProviderId; accountId: string } | undefined {
  if (typeof code !== 'string') return undefined;
  const match = CODE.exec(code);
  return match ? { provider: match[1] as OAuthProviderId, accountId: match[2] } : undefined;
}
