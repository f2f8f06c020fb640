import { createContext, useContext } from 'react';

/** The frame's own texts (tooltips and labels of the built-in buttons). */
export interface ShellTexts {
  readonly openNavigationMenu: string;
  readonly back: string;
  readonly showMenu: string;
  readonly search: string;
}

const EN: ShellTexts = {
  openNavigationMenu: 'Open navigation menu',
  back: 'Back',
  showMenu: 'Show menu',
  search: 'Search',
};

// Only the right-to-left languages follow the device; every other language gets English.
const BY_LANGUAGE: Readonly<Record<string, ShellTexts>> = {
  en: EN,
  he: {
    openNavigationMenu: 'פתיחת תפריט הניווט',
    back: 'הקודם',
    showMenu: 'הצגת התפריט',
    search: 'חיפוש',
  },
  ar: {
    openNavigationMenu: 'فتح قائمة التنقل',
    back: 'رجوع',
    showMenu: 'عرض القائمة',
    search: 'بحث',
  },
  fa: {
    openNavigationMenu: 'باز کردن منوی پیمایش',
    back: 'برگشت',
    showMenu: 'نمایش منو',
    search: 'جستجو',
  },
  ur: {
    openNavigationMenu: 'نیویگیشن مینیو کھولیں',
    back: 'پیچھے',
    showMenu: 'مینیو دکھائیں',
    search: 'تلاش',
  },
  ps: {
    openNavigationMenu: 'د نیویگیشن مینو پرانیزئ',
    back: 'شاته',
    showMenu: 'مینو ښکاره کړئ',
    search: 'لټون',
  },
};

export function shellTextsFor(language: string): ShellTexts {
  return BY_LANGUAGE[language] ?? EN;
}

export const ShellTextsContext = createContext<ShellTexts>(EN);

export function useShellTexts(): ShellTexts {
  return useContext(ShellTextsContext);
}
