import { expect, type APIRequestContext } from '@playwright/test';

/** What a seeded scenario made (see the double's README). */
export interface Seeded {
  users: { id: string; name: string; recoveryCode: string }[];
  groups: {
    id: string;
    code: string;
    name: string;
    owner: string;
    members: string[];
    recipients?: Record<string, string>;
  }[];
  wishLists: {
    id: string;
    owner: string;
    name: string;
    entries: { id: string; description: string; link?: string }[];
  }[];
}

/** One injected REST failure (POST /__control/fail). */
export interface Fault {
  count?: number;
  method?: string;
  path?: string;
  mode?: 'status' | 'malformed' | 'empty' | 'drop';
  status?: number;
  code?: number;
  message?: string;
  delayMs?: number;
}

/** One recorded REST request of the double. */
export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  body: unknown;
  authorized: boolean;
}

/** The backend double's control API, as the journeys use it. */
export class Double {
  constructor(readonly request: APIRequestContext) {}

  async reset(): Promise<void> {
    expect((await this.request.post('/__control/reset')).ok()).toBe(true);
  }

  /** Resets (unless `keep`) and makes a named scenario. */
  async seed(name: string, keep = false): Promise<SeededWorld> {
    const reply = await this.request.post('/__control/seed', { data: { name, keep } });
    expect(reply.ok(), await reply.text()).toBe(true);
    return new SeededWorld((await reply.json()) as Seeded);
  }

  async fail(fault: Fault): Promise<void> {
    const reply = await this.request.post('/__control/fail', { data: fault });
    expect(reply.ok(), await reply.text()).toBe(true);
  }

  async delay(wait: { ms: number; count?: number; method?: string; path?: string }): Promise<void> {
    const reply = await this.request.post('/__control/delay', { data: wait });
    expect(reply.ok(), await reply.text()).toBe(true);
  }

  async clearFaults(): Promise<void> {
    expect((await this.request.delete('/__control/faults')).ok()).toBe(true);
  }

  async requests(): Promise<RecordedRequest[]> {
    return (await (await this.request.get('/__control/requests')).json()) as RecordedRequest[];
  }

  /** Every recovery code the double has handed out since it started. */
  async codes(): Promise<string[]> {
    return (await (await this.request.get('/__control/codes')).json()) as string[];
  }

  async status(): Promise<{ users: number; groups: number; chatSockets: number }> {
    return (await (await this.request.get('/__control/status')).json()) as {
      users: number;
      groups: number;
      chatSockets: number;
    };
  }

  /** A call of the app's own REST API as the account with this recovery code (its bearer). */
  async as(
    code: string,
    method: 'GET' | 'PUT' | 'POST' | 'DELETE',
    path: string,
    data?: unknown,
  ): Promise<unknown> {
    const reply = await this.request.fetch(path, {
      method,
      headers: { authorization: `Bearer ${code}` },
      data,
    });
    expect(reply.ok(), `${method} ${path}: ${reply.status()} ${await reply.text()}`).toBe(true);
    const text = await reply.text();
    return text ? (JSON.parse(text) as unknown) : undefined;
  }

  /** A control action not wrapped above (chat frames, pushes…): POST /__control/<action>. */
  async control(action: string, data?: unknown): Promise<unknown> {
    const reply = await this.request.post(`/__control/${action}`, { data });
    expect(reply.ok(), await reply.text()).toBe(true);
    const text = await reply.text();
    return text ? (JSON.parse(text) as unknown) : undefined;
  }
}

/** A seeded scenario with lookups by name. */
export class SeededWorld {
  constructor(readonly data: Seeded) {}

  user(name: string): Seeded['users'][number] {
    const found = this.data.users.find((u) => u.name === name);
    if (!found) throw new Error(`no seeded user ${name}`);
    return found;
  }

  code(name: string): string {
    return this.user(name).recoveryCode;
  }

  group(name: string): Seeded['groups'][number] {
    const found = this.data.groups.find((g) => g.name === name);
    if (!found) throw new Error(`no seeded group ${name}`);
    return found;
  }
}
