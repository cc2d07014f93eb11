// The worker that takes the strategies' long work off the page's thread.
import * as strategies from '../core/strategies.ts';
import { serveWorkerTasks } from '../platform/worker.ts';
import { answerStrategyTask, type StrategyAnswer, type StrategyTask } from './strategyWork.ts';

serveWorkerTasks<StrategyTask, StrategyAnswer>((task) => answerStrategyTask(strategies, task));
