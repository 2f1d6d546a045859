/** The fixed texts of the two explanatory sheets on the home screen. */

export const CURRENCY_TITLE = '星豆说明';

export const CURRENCY_INTRO =
  '星豆是平台进行互相帮助时流通的帮助“货币”，帮助别人可以获得星豆，同时，也可以消耗星豆请求别人的帮助。';

export const CURRENCY_QUESTIONS: readonly { question: string; answer: string }[] = [
  {
    question: '如何获得星豆？',
    answer: '在平台首页底部，查看需要帮助的任务，按照流程帮助别人即可获得对应的星豆奖励。\n',
  },
  {
    question: '星豆能干嘛？',
    answer:
      '获得的星豆，可以用来请求别人帮你助力。每次发起助力都需要使用星豆，设置的星豆奖励越多，越容易获得帮助。',
  },
];

export const RULES_TITLE = '平台规则说明';

export const RULES_TEXT = [
  'Tuvoli是一个让用户互相帮助砍价/助力拼多多领现金的平台。目前仅支持拼多多的互助，本着真实互助的原则，用户需要先帮助别人获得星豆，再使用星豆请求别人的帮助。',
  '为防止作弊，每一次帮助都由发布任务的用户进行审核。如果您的帮助没有得到认可，请联系客服处理；发布者如果遇到虚假帮助，可以直接拒绝该用户的帮助。',
  '所有用户都应当诚信遵守平台规则，对于违反规则的账号，平台有权进行封禁处理。',
  '希望大家有一个愉快的互助体验。',
].join('\n\n');
