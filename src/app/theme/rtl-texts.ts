import { arEG, faIR, heIL, psAF, urPK, type Localization } from '@mui/material/locale';

/** The toolkit's own texts for the right-to-left languages; loaded only for those locales. */
export const RTL_TEXTS: Readonly<Record<string, Localization>> = {
  ar: arEG,
  fa: faIR,
  he: heIL,
  ps: psAF,
  ur: urPK,
};
