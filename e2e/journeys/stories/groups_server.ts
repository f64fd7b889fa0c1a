import { type Double } from '../../support/double';

/** A group as the server answers it, as far as the group journeys read it. */
export interface ServerGroup {
  _id: string;
  name: string;
  owner: string;
  location?: string;
  duedate: number;
  groupcode: string;
  photochecksum?: string;
  recipient?: string;
  members: { _id: string; username: string; objected?: boolean }[];
}

/** The groups the server lists for the account with this recovery code. */
export async function serverGroups(double: Double, code: string): Promise<ServerGroup[]> {
  return (await double.as(code, 'GET', '/groups')) as ServerGroup[];
}

/** The names of the members of one server group. */
export function memberNames(group: ServerGroup): string[] {
  return group.members.map((m) => m.username).sort();
}

/** How many requests of this method went to exactly this path. */
export async function sent(double: Double, method: string, path: string | RegExp): Promise<number> {
  return (await double.requests()).filter(
    (r) => r.method === method && (typeof path === 'string' ? r.path === path : path.test(r.path)),
  ).length;
}
