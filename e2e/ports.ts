const base = Number(process.env.E2E_PORT ?? 18787);

/** The ports the journeys' servers listen on; E2E_PORT moves them all. */
export const e2ePorts = {
  app: base,
  storeProbe: base + 1,
  widgetsProbe: base + 2,
  providersProbe: base + 3,
} as const;
