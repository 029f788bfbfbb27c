import { MatDialog, MatDialogConfig } from '@angular/material/dialog';

import { ensureDialogOverlays } from './dialog-overlay';
import { PlaceholderSelectDialog } from './select-dialog/placeholder-select-dialog';

/*
 * What modal dialogs need from Material, and the select dialog itself: fetched by the dialog
 * service (see `material-dialogs-loader.ts`), so that neither Material nor the CDK's dialog
 * code is part of the first download.
 */
export const MATERIAL_DIALOGS = { MatDialog, MatDialogConfig, PlaceholderSelectDialog };

// Before the first dialog: Material's overlays stack with the kit's.
ensureDialogOverlays();
