// Firebase Cloud Messaging (HTTP v1) sender. Off unless VELA_FCM_CREDENTIALS names a service
// account file; none ships with the project, so development servers only record their pushes.
import { createSign } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { PushSender, WrittenPush } from './push.ts';

interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  token_uri: string;
}

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';

function readAccount(path: string): ServiceAccount {
  const raw = JSON.parse(readFileSync(path, 'utf8')) as Partial<ServiceAccount>;
  if (!raw.project_id || !raw.client_email || !raw.private_key || !raw.token_uri) {
    throw new Error(`${path} is not a service account file`);
  }
  return raw as ServiceAccount;
}

const b64 = (value: object): string => Buffer.from(JSON.stringify(value)).toString('base64url');

export class FcmSender implements PushSender {
  private readonly account: ServiceAccount;
  private accessToken: { value: string; until: number } | null = null;

  constructor(account: ServiceAccount) {
    this.account = account;
  }

  private async token(): Promise<string> {
    if (this.accessToken && this.accessToken.until > Date.now() + 60_000)
      return this.accessToken.value;
    const now = Math.floor(Date.now() / 1000);
    const unsigned = `${b64({ alg: 'RS256', typ: 'JWT' })}.${b64({
      iss: this.account.client_email,
      scope: SCOPE,
      aud: this.account.token_uri,
      iat: now,
      exp: now + 3600,
    })}`;
    const signature = createSign('RSA-SHA256')
      .update(unsigned)
      .sign(this.account.private_key, 'base64url');
    const response = await fetch(this.account.token_uri, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion: `${unsigned}.${signature}`,
      }),
    });
    if (!response.ok) throw new Error(`push sign-in failed with ${response.status}`);
    const body = (await response.json()) as { access_token: string; expires_in: number };
    this.accessToken = { value: body.access_token, until: Date.now() + body.expires_in * 1000 };
    return body.access_token;
  }

  async send(
    tokens: readonly string[],
    message: WrittenPush,
    data: Record<string, string>,
  ): Promise<string[]> {
    const access = await this.token();
    const url = `https://fcm.googleapis.com/v1/projects/${encodeURIComponent(this.account.project_id)}/messages:send`;
    const gone: string[] = [];
    for (const token of tokens) {
      const response = await fetch(url, {
        method: 'POST',
        headers: { authorization: `Bearer ${access}`, 'content-type': 'application/json' },
        body: JSON.stringify({
          message: {
            token,
            notification: { title: message.title, body: message.body },
            data,
            android: { priority: 'high' },
          },
        }),
      });
      if (response.status === 404) gone.push(token);
      else if (!response.ok) throw new Error(`push send failed with ${response.status}`);
    }
    return gone;
  }
}

/** The sender for a configured service-account file, or null when push delivery is off. */
export function fcmSender(credentialsPath: string | null): FcmSender | null {
  return credentialsPath ? new FcmSender(readAccount(credentialsPath)) : null;
}
