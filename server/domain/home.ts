import { type ClassesRepo, classesRepo } from '../db/classes';
import { type ConditionsRepo, conditionsRepo } from '../db/conditions';
import type { Database } from '../db/database';
import { type InstallationsRepo, installationsRepo } from '../db/installations';
import { type NotificationsRepo, notificationsRepo } from '../db/notifications';
import { surveysRepo } from '../db/surveys';
import { createPushService, type PushService } from '../fakes/push';
import type { Clock } from '../lib/clock';
import { createMessenger, type Messenger } from './messages';
import { createSurveys, type SurveyService } from './surveys';

/** Repositories and services of the home screen, the inbox and push messages. */
export interface HomeServices {
  readonly classes: ClassesRepo;
  readonly conditions: ConditionsRepo;
  readonly notifications: NotificationsRepo;
  readonly installations: InstallationsRepo;
  readonly push: PushService;
  readonly messenger: Messenger;
  readonly surveys: SurveyService;
}

export function createHomeServices(db: Database, clock: Clock, pushAppId: string): HomeServices {
  const notifications = notificationsRepo(db);
  const installations = installationsRepo(db);
  const push = createPushService(db, clock, pushAppId);
  const messenger = createMessenger({ clock, notifications, installations, push });
  const surveys = createSurveys({ db, clock, surveys: surveysRepo(db), notifications, messenger });
  return {
    classes: classesRepo(db),
    conditions: conditionsRepo(db),
    notifications,
    installations,
    push,
    messenger,
    surveys,
  };
}
