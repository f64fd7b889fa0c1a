/** A device-id reader for tests: yields `id`, or fails when `id` is an Error. */
export function fakeDeviceIdReader(id: string | null | Error): () => Promise<string | null> {
  return async () => {
    if (id instanceof Error) throw id;
    return id;
  };
}
