/*
 * Supplies fixed users and tasks together with the control lists that describe how to edit them. A
 * record and its control list are tied by name: each control's `key` equals a property of the
 * record, so a value can be copied across by key. The lists are built once per FormMockData
 * instance, and `readonly` protects only the fields; a value written into a control is seen by
 * everyone who holds that instance.
 */
import { Injectable } from '@angular/core';
import { FormCtrlBase, InputCtrl, SelectCtrl } from './form-ctrl';

/**
 * Renaming a property here also means renaming the matching `key` in yemFormUser.
 */
export type YemUser = {
  ID: number;
  name_ch: string;
  name: string;
  email: string;
  duty: number;
};

export type YemTask = {
  ID: number;
  name: string;
  taskType: number;
  description: string;
  executor: string;
};

/**
 * Keys count from 1 and are text: the second duty label gets key '2', which corresponds to the
 * number 2 in a user's `duty`. Reordering the labels therefore changes what stored numbers mean.
 */
const options = (...labels: string[]) => labels.map((value, k) => ({ key: String(k + 1), value }));

/** Fixed sample users and tasks, and the controls that show them. */
@Injectable()
export class FormMockData {
  readonly yemUser: YemUser[] = [
    { ID: 1, name_ch: '王明', name: 'Wang Ming', email: 'wangming@yem.example', duty: 1 },
    { ID: 2, name_ch: '李娜', name: 'Li Na', email: 'lina@yem.example', duty: 2 },
    { ID: 3, name_ch: '张伟', name: 'Zhang Wei', email: 'zhangwei@yem.example', duty: 3 },
    { ID: 4, name_ch: '刘洋', name: 'Liu Yang', email: 'liuyang@yem.example', duty: 4 },
    { ID: 5, name_ch: '陈静', name: 'Chen Jing', email: 'chenjing@yem.example', duty: 3 },
  ];

  /**
   * taskType runs from 1 to 5, matching the five option keys of the taskType control.
   */
  readonly yemTask: YemTask[] = [
    { ID: 1, name: '需求梳理', taskType: 1, description: '整理本体需求', executor: '王明' },
    { ID: 2, name: '架构评审', taskType: 2, description: '评审窗口框架', executor: '李娜' },
    { ID: 3, name: '表单开发', taskType: 3, description: '开发动态表单', executor: '张伟' },
    { ID: 4, name: '本体学习', taskType: 4, description: '学习 OWL 约束', executor: '刘洋' },
    { ID: 5, name: '知识库设计', taskType: 5, description: '设计问卷知识库', executor: '陈静' },
  ];

  /**
   * The values are defaults for a form without a record. `name` and `duty` have none and start
   * undefined.
   */
  readonly yemFormUser: FormCtrlBase[] = [
    new InputCtrl({ key: 'ID', label: 'ID', type: 'number', required: true, value: '1', order: 1 }),
    new InputCtrl({ key: 'name_ch', label: '中文名', required: true, value: '中文名', order: 2 }),
    new InputCtrl({ key: 'name', label: '英文名', order: 3 }),
    new InputCtrl({ key: 'email', label: 'Email', required: true, value: 'someone@yem.example', order: 4 }),
    new SelectCtrl({ key: 'duty', label: '职位', options: options('系统架构师', '产品工程师', '软件工程师', '知识工程师'), order: 5 }),
  ];

  readonly yemFormTask: FormCtrlBase[] = [
    new InputCtrl({ key: 'ID', label: 'ID', type: 'number', required: true, value: '1', order: 1 }),
    new InputCtrl({ key: 'name', label: '名称', required: true, value: '新任务', order: 2 }),
    new SelectCtrl({
      key: 'taskType',
      label: '任务类型',
      options: options('需求分析任务', '架构设计任务', '产品开发任务', '知识学习任务', '知识库设计任务'),
      order: 3,
    }),
    new InputCtrl({ key: 'description', label: '描述', order: 4 }),
    new InputCtrl({ key: 'executor', label: '执行者', required: true, value: '王明', order: 5 }),
  ];

  /**
   * These keys match neither users nor tasks, and the options carry word keys instead of counted
   * ones.
   */
  readonly formCtrls: FormCtrlBase[] = [
    new SelectCtrl({
      key: 'brave',
      label: 'Bravery Rating',
      options: [
        { key: 'solid', value: 'Solid' },
        { key: 'great', value: 'Great' },
        { key: 'good', value: 'Good' },
        { key: 'unproven', value: 'Unproven' },
      ],
      order: 1,
    }),
    new InputCtrl({ key: 'firstName', label: 'First name', value: 'Ming', required: true, order: 2 }),
    new InputCtrl({ key: 'emailAddress', label: 'Email', type: 'email', order: 3 }),
  ];
}
