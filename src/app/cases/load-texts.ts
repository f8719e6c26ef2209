/** What the case screens say when a load is refused or fails. */
export const casesNotLoaded = (supportEmail: string) =>
  `Couldn't load your cases. You can email us at ${supportEmail}`;

export const caseNotLoaded = (supportEmail: string) =>
  "Couldn't load case. You can try again later or you can email us at " + supportEmail;
