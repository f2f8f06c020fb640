import { createContext, useContext, type ReactNode } from 'react';
import type { ScreenConfig } from '../config/types';

/** How the app shows one kind of screen; each screens/<kind>/index.ts exports one. */
export interface ScreenKind<C extends ScreenConfig = ScreenConfig> {
  readonly kind: C['kind'];
  /** The accessibility label of the kind's page. */
  readonly pageLabel: string;
  /** A function or lazy component; either can stand where a page of any kind is expected. */
  readonly page: (props: { config: C }) => ReactNode;
}

/** Any kind's manifest, as the registry holds them. */
export type AnyScreenKind = Omit<ScreenKind, 'kind' | 'page'> & {
  readonly kind: string;
  readonly page: (props: never) => ReactNode;
};

/** A screen kind's manifest, checked against its record. */
export function defineScreenKind<C extends ScreenConfig>(kind: ScreenKind<C>): ScreenKind<C> {
  return kind;
}

/** One manifest per kind of `Screen`: a kind left out, or one too many, does not compile. */
export type ScreenKinds<Screen extends ScreenConfig> = {
  readonly [K in Screen['kind']]: ScreenKind<Extract<Screen, { kind: K }>>;
};

/** The kind of the page being drawn (its label for the frame). */
export const ScreenKindContext = createContext<AnyScreenKind | undefined>(undefined);

export function usePageLabel(): string | undefined {
  return useContext(ScreenKindContext)?.pageLabel;
}
