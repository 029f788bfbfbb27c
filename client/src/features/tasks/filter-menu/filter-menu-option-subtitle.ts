import { inject, Pipe, PipeTransform } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

import { FilterOption } from './filter-configuration';

export const ALL_OPTIONS_KEY = 'filter.menu.options.all';
export const NO_OPTION_KEY = 'filter.menu.options.none';

/**
 * One line that sums up a section's selection: "None" when nothing is selected (an empty
 * section included), "All" when every one of several options is, otherwise the selected
 * descriptions in option order joined by ", ". A section of one option names it rather than
 * saying "All", which would read as more than there is. The row cuts the line with an
 * ellipsis when it is too long.
 */
export function filterMenuOptionSubtitle(
  options: readonly Pick<FilterOption, 'description' | 'selected'>[],
  texts: { all: string; none: string },
): string {
  const selected = options.filter((option) => option.selected);
  if (selected.length === 0) {
    return texts.none;
  }
  if (options.length > 1 && selected.length === options.length) {
    return texts.all;
  }
  return selected.map((option) => option.description).join(', ');
}

/**
 * The filter menu's summary line. Not pure: the menu changes the `selected` flags inside the
 * same option list, so the line is worked out afresh each time the first level is drawn.
 */
@Pipe({ name: 'filterMenuOptionSubtitle', pure: false })
export class FilterMenuOptionSubtitlePipe implements PipeTransform {
  private readonly translate = inject(TranslateService);

  transform(options: readonly FilterOption[]): string {
    return filterMenuOptionSubtitle(options, {
      all: this.translate.instant(ALL_OPTIONS_KEY) as string,
      none: this.translate.instant(NO_OPTION_KEY) as string,
    });
  }
}
