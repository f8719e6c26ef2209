export interface EnumEntry {
  Name?: string;
  Description?: string;
}

/** Display texts of the server's enumerations: table name → code → entry. */
export type EnumsDefinitions = Record<string, Record<string, EnumEntry | string> | undefined>;
