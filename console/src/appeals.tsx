import { Alert, Box, Stack, Typography } from '@mui/material';
import {
  Datagrid,
  List,
  NumberField,
  ReferenceField,
  SelectInput,
  Show,
  SimpleShowLayout,
  TextField,
  useRecordContext,
} from 'react-admin';

import exampleProof from '../../assets/img_pinduoduo_example.png';
import { ActionButton } from './ActionButton';
import { FIELD_GRID, NamedField, TimeField } from './fields';
import { Picture } from './helps';
import { APPEAL_PAYER, APPEAL_STATE, choicesOf, TASK_STATUS } from './labels';

const appealFilters = [
  <SelectInput
    key="state"
    source="state"
    choices={choicesOf(APPEAL_STATE)}
    alwaysOn
    emptyText="待处理"
  />,
];

/** The appeals queue: open appeals, the longest waiting first. */
export function AppealList() {
  return (
    <List
      filters={appealFilters}
      sort={{ field: 'id', order: 'ASC' }}
      exporter={false}
      title="申诉处理"
    >
      <Datagrid rowClick="show" bulkActionButtons={false}>
        <NumberField source="id" />
        <NamedField source="state" names={APPEAL_STATE} />
        <TextField source="helper_nick" />
        <TextField source="requester_nick" />
        <NumberField source="money" />
        <TextField source="reason" />
        <TimeField source="created_at" />
      </Datagrid>
    </List>
  );
}

interface RequesterRecord {
  verdicts: number;
  rejections: number;
  overturned: number;
}

/** How the requester has judged so far. */
function RequesterRecordLine() {
  const record = useRecordContext();
  const figures = record?.requester_record as RequesterRecord | undefined;
  if (!figures) return null;
  return (
    <Typography variant="body2" sx={{ px: 2 }} data-testid="appeal-requester-record">
      发布者的审核记录：共审核 {figures.verdicts} 次，其中驳回 {figures.rejections} 次，被申诉推翻{' '}
      {figures.overturned} 次
    </Typography>
  );
}

/** The example, the proof and the extra screenshot side by side. */
function AppealPictures() {
  const record = useRecordContext();
  if (!record) return null;
  const text = (value: unknown) => (typeof value === 'string' ? value : undefined);
  return (
    <Stack direction="row" spacing={3} sx={{ px: 2, py: 1, flexWrap: 'wrap' }}>
      <Picture title="示例图" src={exampleProof} testId="appeal-example" />
      <Picture title="帮助者的证明截图" src={text(record.proof_path)} testId="appeal-proof" />
      <Picture
        title="申诉补充截图"
        src={text(record.img_path)}
        testId="appeal-extra"
        missing="未补充截图"
      />
    </Stack>
  );
}

const ANSWER_FIELD = { name: 'answer', label: '给帮助者的处理意见', max: 100 };

/** The decisions on an open appeal; where the request cannot pay, the platform may. */
function AppealDecision() {
  const record = useRecordContext();
  if (!record || record.state !== 1) return null;
  const problem = typeof record.pay_problem === 'string' ? record.pay_problem : null;
  return (
    <Box sx={{ px: 2, pt: 1 }}>
      {problem && (
        <Alert severity="warning" sx={{ mb: 1 }} data-testid="appeal-pay-problem">
          {problem}。可由平台账户支付赏金（记为平台支出），或驳回申诉。
        </Alert>
      )}
      <Stack direction="row" spacing={1}>
        {problem ? (
          <ActionButton
            label="支持申诉（平台支付）"
            color="warning"
            path={`appeals/${record.id}/uphold`}
            body={{ payer: 'platform' }}
            reason="optional"
            reasonField={ANSWER_FIELD}
            explain={`发布者已无法支付。由平台申诉账户向帮助者支付 ${String(record.money)} 星豆，记为平台支出；该求助的名额与冻结不变。`}
            testId="appeal-uphold-platform"
          />
        ) : (
          <ActionButton
            label="支持申诉"
            path={`appeals/${record.id}/uphold`}
            body={{ payer: 'request' }}
            reason="optional"
            reasonField={ANSWER_FIELD}
            explain={`该帮助改为通过，并照常由发布者支付 ${String(record.money)} 星豆（与“改为通过”相同）。双方都会收到通知。`}
            testId="appeal-uphold"
          />
        )}
        <ActionButton
          label="驳回申诉"
          color="error"
          path={`appeals/${record.id}/deny`}
          reasonField={ANSWER_FIELD}
          explain="维持原审核结果。请简短说明理由，帮助者会在帮助记录和通知中看到。"
          testId="appeal-deny"
        />
      </Stack>
    </Box>
  );
}

export function AppealShow() {
  return (
    <Show title="申诉详情">
      <AppealDecision />
      <SimpleShowLayout sx={FIELD_GRID}>
        <NumberField source="id" />
        <NamedField source="state" names={APPEAL_STATE} />
        <ReferenceField source="task_id" reference="tasks" link="show" />
        <ReferenceField source="help_id" reference="helps" link="show" />
        <ReferenceField source="helper_id" reference="users" link="show" label="帮助者">
          <TextField source="nick" />
        </ReferenceField>
        <ReferenceField source="requester_id" reference="users" link="show" label="发布者">
          <TextField source="nick" />
        </ReferenceField>
        <NumberField source="money" />
        <NamedField source="task_status" names={TASK_STATUS} label="求助状态" />
        <TimeField source="rejected_at" />
        <TimeField source="created_at" />
        <TimeField source="decided_at" />
        <NamedField source="payer" names={APPEAL_PAYER} />
      </SimpleShowLayout>
      <SimpleShowLayout>
        <TextField source="link" />
        <TextField source="verdict_reason" emptyText="（发布者未填写）" />
        <TextField source="reason" />
        <TextField source="answer" emptyText="—" />
      </SimpleShowLayout>
      <RequesterRecordLine />
      <AppealPictures />
    </Show>
  );
}
