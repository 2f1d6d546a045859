/** The three documents of the policy page. */
import { config } from '../../config';

export const POLICY_USER_AGREEMENT = 0;
export const POLICY_PRIVACY = 1;
export const POLICY_TASK_RULES = 2;

export type PolicyDocument =
  { title: string; kind: 'web'; url: string } | { title: string; kind: 'rules' };

/** What the page of a kind shows; any unknown kind shows the user agreement. */
export function policyDocument(kind: number): PolicyDocument {
  if (kind === POLICY_PRIVACY) {
    return {
      title: '隐私政策',
      kind: 'web',
      url: `${config.staticBaseUrl}img/about/tvl_yszc.html`,
    };
  }
  if (kind === POLICY_TASK_RULES) return { title: '任务规则', kind: 'rules' };
  return { title: '用户协议', kind: 'web', url: `${config.staticBaseUrl}img/about/tvl_yhxy.html` };
}
