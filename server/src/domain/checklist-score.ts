/** A checklist's question and answer as stored (the JSON texts of a task). */
export interface ScoredQuestion {
  readonly id: unknown;
  readonly type: string;
}

export interface ScoredAnswer {
  readonly questionId: unknown;
  readonly answer: unknown;
}

/**
 * The completion score of a task, as the app puts it in its confirmation mail: the share of
 * its checkbox questions ticked, in whole percent with a half going up; 100 for a checklist
 * without checkbox questions. Only the boolean true ticks, not the text "true".
 */
export function completionScore(
  questions: readonly ScoredQuestion[],
  answers: readonly ScoredAnswer[],
): number {
  const checkboxes = new Set(questions.filter((q) => q.type === 'CHECKBOX').map((q) => q.id));
  const ticked = answers.filter((a) => checkboxes.has(a.questionId) && a.answer === true).length;
  if (ticked === 0) return checkboxes.size > 0 ? 0 : 100;
  // Divided first, as the app does: 23 of 40 is 57.49999999999999, so 57.
  return Math.round((ticked / checkboxes.size) * 100);
}
