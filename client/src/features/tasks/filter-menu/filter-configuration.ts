/** How a section of the filter menu lets the user choose. */
export enum FilterType {
  MULTI_SELECT = 'MULTI_SELECT',
  SINGLE_CHOICE = 'SINGLE_CHOICE',
}

/** One choice of a section; the menu changes `selected` in place. */
export class FilterOption<V = unknown> {
  constructor(
    public description: string,
    /** Meaningful to the host only (a team's id, an assignee filter); compared for equality. */
    public value: V,
    public selected: boolean,
  ) {}
}

/** One section of the filter menu. */
export class FilterConfiguration<V = unknown> {
  constructor(
    public title: string,
    public type: FilterType,
    public options: FilterOption<V>[],
  ) {}
}

/**
 * What a host hands to the filter menu. The sections show in the map's insertion order; the
 * keys are the host's own and the menu never reads them.
 */
export interface FilterMenuConfiguration {
  title: string;
  filters: Map<string, FilterConfiguration>;
}
