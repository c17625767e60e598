import { endpoint, type Paged } from './envelope';

/** 1: tasks on offer ("领取任务"), 2: the worker's running tasks, 3: the worker's past tasks. */
export type TaskListType = 1 | 2 | 3;

export interface Task {
  /** Sent back when accepting, as received. */
  taskId: number;
  title: string;
  /** The deadline as display text. */
  overTime: string;
  explain: string;
}

export interface GetTaskListRequest {
  currentPage: number;
  type: TaskListType;
  pageSize?: number;
}

export const getTaskList = endpoint<GetTaskListRequest, Paged<Task>>('home/getTaskList', 'tvlpost');

export interface AcceptTaskRequest {
  taskId: number | string;
}

/** Takes on an offered task: it moves to the worker's running tasks. */
export const acceptTask = endpoint<AcceptTaskRequest, null>('home/acceptTask', 'tvlpost');
