import { createContext } from 'react';

/** The optional language settings (AppConfig `languageConfig`); absent in this app. */
export const LanguageConfigContext = createContext<unknown>(undefined);
