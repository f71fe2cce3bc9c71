// What a page of the route table is: pages import this, the table imports the pages.
import type { ComponentType } from 'react';

/** The arguments a page is given: a map from text keys to values. */
export type RouteArgs = Readonly<Record<string, unknown>>;

/** A page of the table; `args` is absent for a page that the table gives nothing. */
export type RoutePage = ComponentType<{ args?: RouteArgs }>;
