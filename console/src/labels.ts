import { zhMessages } from './zhMessages';

/** Task statuses as the app names them. */
export const TASK_STATUS: Record<number, string> = { 1: '进行中', 2: '已结束' };

/** Help statuses as the app names them. */
export const HELP_STATUS: Record<number, string> = {
  1: '已报名',
  2: '待审核',
  3: '已通过',
  4: '未通过',
  5: '已失效',
  6: '已结算',
};

/** Why a ledger row was written. */
export const LEDGER_KIND: Record<string, string> = {
  grant: '新用户赠送',
  demo: '演示资金',
  publish: '发布冻结',
  pay: '支付赏金',
  earn: '获得赏金',
  release: '退回冻结',
  video: '看视频',
  adjust: '人工调整',
  unpay: '撤销通过·退回赏金',
  unearn: '撤销通过·扣回赏金',
  platform_pay: '申诉成功·平台支付',
};

/** Where an appeal stands. */
export const APPEAL_STATE: Record<number, string> = { 1: '待处理', 2: '申诉成功', 3: '申诉未通过' };

/** Where the reports of a request stand. */
export const REPORT_STATE: Record<number, string> = { 1: '待处理', 2: '已下架', 3: '已驳回' };

/** Who paid an upheld appeal. */
export const APPEAL_PAYER: Record<string, string> = { request: '发布者', platform: '平台' };

/** What a notice told its user about. */
export const NOTICE_KIND: Record<string, string> = {
  proof_submitted: '收到证明',
  review_reminder: '即将自动通过',
  help_approved: '证明已通过',
  help_rejected: '证明未通过',
  help_lapsed: '报名已失效',
  task_ended: '求助已结束',
  appeal_upheld: '申诉成功',
  appeal_denied: '申诉未通过',
  appeal_decided: '申诉处理结果',
  report_upheld: '举报已处理',
  report_dismissed: '举报处理结果',
};

/** Where a notice's push stands. */
export const PUSH_STATE: Record<string, string> = {
  waiting: '待推送',
  sent: '已推送',
  failed: '推送失败',
  off: '未推送（推送已关闭）',
};

/** What an operator did, in the audit log. */
export const AUDIT_ACTION: Record<string, string> = {
  'sign-in': '登录',
  'sign-in-failed': '登录失败',
  'sign-out': '退出',
  ban: '封禁用户',
  unban: '解除封禁',
  'adjust-balance': '调整余额',
  'take-down': '下架求助',
  'reverse-approval': '撤销通过',
  'approve-rejected': '改为通过',
  'feedback-handled': '反馈已处理',
  'feedback-replied': '回复反馈',
  'check-ledger': '核对星豆流水',
  'set-version': '发布版本',
  'clear-version': '清除版本',
  'add-operator': '添加操作员',
  'disable-operator': '停用操作员',
  'enable-operator': '启用操作员',
  'uphold-appeal': '支持申诉',
  'deny-appeal': '驳回申诉',
  'uphold-reports': '举报成立·下架',
  'dismiss-reports': '驳回举报',
};

export const choicesOf = (table: Record<string | number, string>) =>
  Object.entries(table).map(([id, name]) => ({ id, name }));

/** The console's texts: react-admin's own, and the names of its lists and their columns. */
export const messages = {
  ...zhMessages,
  resources: {
    users: {
      name: '用户',
      fields: {
        id: '编号',
        phone: '手机号',
        nick: '昵称',
        money: '星豆',
        freeze: '冻结',
        created_at: '注册时间',
        ban_reason: '封禁原因',
        banned_at: '封禁时间',
        q: '手机号、昵称或编号',
        banned: '只看已封禁',
      },
    },
    tasks: {
      name: '求助',
      fields: {
        id: '编号',
        user_id: '发布者',
        nick: '发布者昵称',
        link: '链接',
        num: '人数',
        money: '单人赏金',
        finish_num: '已完成',
        taken: '占用名额',
        frozen: '冻结星豆',
        status: '状态',
        created_at: '发布时间',
        ends_at: '到期时间',
        ended_at: '结束时间',
        q: '编号或链接',
      },
    },
    helps: {
      name: '提交',
      fields: {
        id: '编号',
        task_id: '求助',
        user_id: '帮助者',
        nick: '帮助者昵称',
        requester_id: '发布者',
        money: '赏金',
        status: '审核结果',
        img_path: '截图',
        created_at: '报名时间',
        submit_at: '提交时间',
        audit_at: '审核时间',
      },
    },
    appeals: {
      name: '申诉',
      fields: {
        id: '编号',
        state: '状态',
        task_id: '求助',
        help_id: '帮助',
        helper_nick: '帮助者',
        requester_nick: '发布者',
        money: '赏金',
        reason: '申诉理由',
        verdict_reason: '驳回理由',
        answer: '处理意见',
        payer: '支付方',
        created_at: '申诉时间',
        rejected_at: '驳回时间',
        decided_at: '处理时间',
        link: '链接',
      },
    },
    reports: {
      name: '举报',
      fields: {
        id: '求助',
        state: '状态',
        link: '链接',
        requester_nick: '发布者',
        task_status: '求助状态',
        count: '举报数',
        reasons: '举报原因',
        first_at: '最早举报',
      },
    },
    ledger: {
      name: '星豆流水',
      fields: {
        id: '编号',
        user_id: '用户',
        kind: '类型',
        delta_money: '星豆变动',
        delta_freeze: '冻结变动',
        task_id: '求助',
        help_id: '帮助',
        created_at: '时间',
      },
    },
    feedback: {
      name: '用户反馈',
      fields: {
        id: '编号',
        user_id: '用户',
        nick: '昵称',
        phone: '手机号',
        comment: '内容',
        created_at: '时间',
        handled_at: '处理时间',
        handled_by: '处理人',
        reply: '回复',
        replied_at: '回复时间',
        handled: '处理状态',
      },
    },
    audit: {
      name: '操作日志',
      fields: {
        id: '编号',
        operator: '操作员',
        action: '操作',
        subject: '对象',
        reason: '原因',
        before: '操作前',
        after: '操作后',
        created_at: '时间',
      },
    },
    'ledger-checks': {
      name: '流水核对',
      fields: {
        id: '编号',
        checked_at: '核对时间',
        differences: '差异数',
        details: '差异',
        source: '来源',
      },
    },
    operators: {
      name: '操作员',
      fields: {
        id: '编号',
        name: '用户名',
        role: '角色',
        password: '初始密码',
        has_totp: '动态口令',
        created_at: '创建时间',
        disabled_at: '停用时间',
      },
    },
  },
};
