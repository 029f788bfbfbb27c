import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';

import { Answer, Identifier, Question, Task, TaskOnWire } from '@core/model';
import { ConfigService } from './config-service';
import { decodeChecklist } from './checklist-decoding';

@Injectable({ providedIn: 'root' })
export class TaskDataService {
  private readonly http = inject(HttpClient);
  private readonly config = inject(ConfigService);

  getTaskDetails$(taskId: Identifier): Observable<Task> {
    return this.http.get<TaskOnWire>(`${this.config.apiUrl}tasks/${String(taskId)}`).pipe(
      map((task) => ({
        ...task,
        questions: decodeChecklist<Question>(task.questions),
        answers: decodeChecklist<Answer>(task.answers),
      })),
    );
  }
}
