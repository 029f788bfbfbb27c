/*
 * Keeps a working copy of a template apart from the stored one: a reactive form holds title and
 * description, a signal holds the questions. The id in the address leads through the shelf to the
 * stored template, and an effect hands it to `fill`, which loads the copy and clears the marks of
 * change. Create, edit and delete all end in `save`, which on success clears those marks, leaves a
 * notice, reloads the shelf and goes back to the list. The form is not made of signals, so the
 * computed values read `formState` to follow it.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  effect,
  inject,
  signal,
  untracked,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { IonButton, IonIcon, IonInput, IonTextarea } from '@ionic/angular/standalone';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { trashOutline } from 'ionicons/icons';
import { Observable, map, startWith } from 'rxjs';

import { checklistText } from '@core/api/administration-bodies';
import { TemplateDataService } from '@core/api/template-data-service';
import { Template, TemplateChange, TextFieldsLimits } from '@core/model';
import { AdministrationNavigationService } from '@core/routing/administration-navigation-service';
import { AdministrationPaths } from '@core/routing/administration-paths';
import { DialogService } from '@shared/dialogs/dialog-service';
import { ChecklistQuestions } from '@shared/checklist/checklist-questions/checklist-questions';
import { AdminRefusals } from '../../admin-refusals';
import { focusFirstInvalidField } from '../../focus-first-invalid-field';
import { notBlank } from '../../not-blank';
import { HoldsUnsavedInput } from '@core/routing/unsaved-input-check';
import { ChecklistEditor } from '../checklist-editor/checklist-editor';
import { EditableQuestion, editableQuestions, questionsOf } from '../template-draft';
import { TemplateShelf } from '../template-shelf';

/**
 * Translation keys, not finished sentences; every write of this editor passes the same pair,
 * deletion included.
 */
const REFUSAL_TEXTS = {
  conflict: 'administration.templates.conflict',
  gone: 'administration.templates.gone',
};

/**
 * A template written or changed: its title and description, and the ordered checklist a task
 * made from it takes on, previewed as the new-task screen will show it.
 */
@Component({
  selector: 'tovu-template-editor',
  imports: [
    ReactiveFormsModule,
    IonInput,
    IonTextarea,
    IonButton,
    IonIcon,
    TranslatePipe,
    ChecklistEditor,
    ChecklistQuestions,
  ],
  templateUrl: './template-editor.html',
  styleUrl: './template-editor.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TemplateEditor implements HoldsUnsavedInput {
  private readonly shelf = inject(TemplateShelf);
  private readonly templateData = inject(TemplateDataService);
  private readonly refusals = inject(AdminRefusals);
  private readonly navigation = inject(AdministrationNavigationService);
  private readonly dialogs = inject(DialogService);
  private readonly translate = inject(TranslateService);

  /**
   * Taken from the same constants as the `maxLength` validators below, so the limits given to the
   * page and those the form enforces cannot drift apart.
   */
  protected readonly limits = {
    title: TextFieldsLimits.TASK.TITLE,
    description: TextFieldsLimits.TASK.DESCRIPTION,
  };

  /** Empty for a new template. */
  private readonly templateId = toSignal(
    inject(ActivatedRoute).paramMap.pipe(
      map((params) => params.get(AdministrationPaths.TEMPLATE_ID_PARAMETER) ?? ''),
    ),
    { initialValue: '' },
  );
  protected readonly isNew = computed(() => this.templateId() === '');
  /**
   * Undefined has two meanings here: a new template, or an id the shelf does not have (yet).
   * `isNew` and `notListed` tell them apart.
   */
  protected readonly template = computed(() =>
    this.isNew() ? undefined : this.shelf.find(this.templateId()),
  );
  /**
   * Waits for the list before saying so: with id "8" this is false while the state is "loading",
   * and becomes true if the state moves on and no template 8 is found.
   */
  protected readonly notListed = computed(
    () => !this.isNew() && this.template() === undefined && this.shelf.state() !== 'loading',
  );

  protected readonly form = new FormGroup({
    title: new FormControl('', {
      nonNullable: true,
      validators: [notBlank, Validators.maxLength(TextFieldsLimits.TASK.TITLE)],
    }),
    description: new FormControl('', {
      nonNullable: true,
      validators: [notBlank, Validators.maxLength(TextFieldsLimits.TASK.DESCRIPTION)],
    }),
  });
  /**
   * Bridges the form into signals. Its value is not used; reading it inside a `computed` makes
   * that run again on each change of value, status, touched or pristine. Without that read, errors
   * and preview would stay as first computed.
   */
  private readonly formState = toSignal(this.form.events.pipe(startWith(null)));
  protected readonly questions = signal<EditableQuestion[]>([]);
  /**
   * The questions live outside the form, so `form.dirty` cannot see that one was added, moved or
   * retyped.
   */
  private readonly questionsChanged = signal(false);
  protected readonly submitted = signal(false);
  protected readonly saving = signal(false);

  protected readonly errors = computed(() => {
    this.formState();
    const submitted = this.submitted();
    const errorOf = (field: 'title' | 'description', requiredKey: string) => {
      const control = this.form.controls[field];
      if (control.valid || !(control.touched || submitted)) {
        return undefined;
      }
      // Whatever is not a `required` error is worded as too long. A further validator on these
      // fields would need its own text here.
      return control.hasError('required') ? requiredKey : 'administration.templates.errors.tooLong';
    };
    return {
      title: errorOf('title', 'administration.templates.errors.titleRequired'),
      description: errorOf('description', 'administration.templates.errors.descriptionRequired'),
    };
  });
  /** What the new-task screen will show of this template, as it stands now. */
  protected readonly preview = computed(() => {
    this.formState();
    return {
      title: this.form.controls.title.value.trim(),
      description: this.form.controls.description.value,
      questions: questionsOf(this.questions()),
    };
  });

  constructor() {
    addIcons({ trashOutline });
    // The template as stored, once the list has it; what is being typed is not overwritten
    // by a reload of the list, but another template opened in the editor starts afresh.
    let shownId: string | undefined;
    // Example: for id "8" with the list still loading, the first run notes "8" and fills empty
    // fields. When the list arrives, the id is the same and nothing has been typed, so the second
    // run fills in the stored values. Had the person already typed, that run would change nothing.
    effect(() => {
      const templateId = this.templateId();
      const template = this.template();
      // Only the id and the stored template may start this effect. `hasUnsavedInput` reads a
      // signal that `fill` writes, so tracking it would make editing and filling trigger the
      // effect as well.
      untracked(() => {
        if (templateId !== shownId) {
          shownId = templateId;
          this.fill(template);
        } else if (template !== undefined && !this.hasUnsavedInput()) {
          this.fill(template);
        }
      });
    });
    effect(() => {
      this.shelf.openTemplateId.set(this.isNew() ? undefined : this.templateId());
    });
    // The shelf is not the editor's own and can outlive it; without this the list would go on
    // marking a row whose editor is closed.
    inject(DestroyRef).onDestroy(() => {
      this.shelf.openTemplateId.set(undefined);
    });
  }

  hasUnsavedInput(): boolean {
    // These are marks of editing, not a comparison with the stored template: a title changed and
    // then typed back still counts as unsaved until `fill` or a successful `save` clears the mark.
    return this.form.dirty || this.questionsChanged();
  }

  /** Back to the template as stored, or to an empty one. */
  discardUnsavedInput(): void {
    this.fill(this.template());
  }

  protected onQuestionsChange(questions: EditableQuestion[]): void {
    this.questions.set(questions);
    this.questionsChanged.set(true);
  }

  protected onSubmit(event: Event): void {
    event.preventDefault();
    // Set before the validity check, so that errors of untouched fields show even when nothing is
    // sent.
    this.submitted.set(true);
    this.form.markAllAsTouched();
    // The form's validators do not cover the questions, so blank ones are looked for here; a
    // message of "   " counts as blank, just as `questionsOf` would send it empty.
    const blankQuestion = this.questions().some((question) => question.message.trim() === '');
    if (this.form.invalid || blankQuestion) {
      // `currentTarget` is set only while the event is being dispatched, so it has to be read here
      // and not in a later callback.
      focusFirstInvalidField(event.currentTarget as HTMLElement);
      return;
    }
    const template = this.template();
    // Uses the same `questionsOf` as the preview, so what is sent matches what was shown. For a
    // new template the `id` property is left out altogether.
    const change: TemplateChange = {
      ...(template?.id === undefined ? {} : { id: template.id }),
      title: this.form.controls.title.value.trim(),
      description: this.form.controls.description.value,
      questions: checklistText(questionsOf(this.questions())),
    };
    // The address decides between creating and editing. An id whose template is not in the list
    // fits neither branch, and nothing is sent.
    if (this.isNew()) {
      this.save(
        this.templateData.createTemplate$(change),
        'administration.templates.created',
        change.title,
      );
    } else if (template?.id !== undefined) {
      this.save(
        this.templateData.editTemplate$(template.id, change),
        'administration.templates.saved',
        change.title,
      );
    }
  }

  protected onDelete(): void {
    const template = this.template();
    if (template?.id === undefined) {
      return;
    }
    const id = template.id;
    const title = template.title;
    this.dialogs.showConfirmDialog(
      this.text('administration.templates.deleteHeader'),
      this.text('administration.templates.deleteMessage', { title }),
      this.text('administration.templates.deleteConfirm'),
      this.text('administration.cancel'),
      () => {
        // Built from the stored template held since the dialog was opened, so unsaved typing in
        // the form does not get into the record sent with the deletion.
        const record: TemplateChange = {
          id,
          title: template.title,
          description: template.description,
          questions: checklistText(template.questions ?? []),
        };
        this.save(
          this.templateData.deleteTemplate$(id, record),
          'administration.templates.deleted',
          title,
        );
      },
    );
  }

  protected onCancel(): void {
    // Leaves the marks of change alone, so a guard that asks `hasUnsavedInput` on the way out can
    // still raise its question.
    this.navigation.navigateToTemplatesAdministrationPage();
  }

  private fill(template: Template | undefined): void {
    // `reset` also makes the controls pristine and untouched, which turns `form.dirty` off and
    // hides old errors. Together with the two flags below this is the full state of an unedited
    // form; setting only the values would leave it counted as changed.
    this.form.reset({ title: template?.title ?? '', description: template?.description ?? '' });
    // Each fill hands out new row keys, while the ids of stored questions stay the same.
    this.questions.set(editableQuestions(template?.questions ?? []));
    this.questionsChanged.set(false);
    this.submitted.set(false);
  }

  private save(operation: Observable<void>, noticeKey: string, title: string): void {
    // The last argument runs only once the write has succeeded. After a refusal the entry and its
    // marks stay, so it can be corrected and sent again.
    this.refusals.write(this.saving, operation, REFUSAL_TEXTS, () => {
      // Both marks must be cleared before the navigation at the end, or a guard asking
      // `hasUnsavedInput` would offer to discard what has just been saved.
      this.form.markAsPristine();
      this.questionsChanged.set(false);
      // Kept on the shelf and not in the editor, since the editor is about to be left and the list
      // shows the sentence.
      this.shelf.notice.set(this.text(noticeKey, { title }));
      this.shelf.reload();
      this.navigation.navigateToTemplatesAdministrationPage();
    });
  }

  private text(key: string, parameters?: Record<string, unknown>): string {
    return this.translate.instant(key, parameters) as string;
  }
}
