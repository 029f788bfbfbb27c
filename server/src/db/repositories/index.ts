/*
 * Builds one object that holds a repository for each area of the data, all created over the same
 * database handle. createRepositories passes its db to each constructor and returns the results
 * beside db itself, so whoever receives the object can reach both the repositories and the
 * connection they run on. The fields are readonly, so a holder cannot swap one repository for
 * another through this type.
 */
import type { Db } from '../connection.js';
import { AlertRepository } from './alerts.js';
import { CommentRepository } from './comments.js';
import { DocumentRepository } from './documents.js';
import { InvitationRepository } from './invitations.js';
import { OutboxRepository } from './outbox.js';
import { PostRepository } from './posts.js';
import { PushSubscriptionRepository } from './push-subscriptions.js';
import { TaskRepository } from './tasks.js';
import { TeamRepository } from './teams.js';
import { TemplateRepository } from './templates.js';
import { TokenRepository } from './tokens.js';
import { UsageRepository } from './usage.js';
import { UserRepository } from './users.js';
import { VerificationCodeRepository } from './verification-codes.js';

export interface Repositories {
  readonly db: Db;
  readonly users: UserRepository;
  readonly teams: TeamRepository;
  readonly tokens: TokenRepository;
  readonly posts: PostRepository;
  readonly comments: CommentRepository;
  readonly tasks: TaskRepository;
  readonly templates: TemplateRepository;
  readonly alerts: AlertRepository;
  readonly invitations: InvitationRepository;
  readonly documents: DocumentRepository;
  readonly outbox: OutboxRepository;
  readonly pushSubscriptions: PushSubscriptionRepository;
  readonly verificationCodes: VerificationCodeRepository;
  readonly usage: UsageRepository;
}

/**
 * Each call constructs a fresh set and caches nothing. A new repository needs both a field in the
 * interface and an entry here: with only one of the two, the returned literal no longer
 * type-checks.
 */
export function createRepositories(db: Db): Repositories {
  return {
    db,
    users: new UserRepository(db),
    teams: new TeamRepository(db),
    tokens: new TokenRepository(db),
    posts: new PostRepository(db),
    comments: new CommentRepository(db),
    tasks: new TaskRepository(db),
    templates: new TemplateRepository(db),
    alerts: new AlertRepository(db),
    invitations: new InvitationRepository(db),
    documents: new DocumentRepository(db),
    outbox: new OutboxRepository(db),
    pushSubscriptions: new PushSubscriptionRepository(db),
    verificationCodes: new VerificationCodeRepository(db),
    usage: new UsageRepository(db),
  };
}
