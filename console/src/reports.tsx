import { Box, Chip, Stack, Typography } from '@mui/material';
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

import { ActionButton } from './ActionButton';
import { FIELD_GRID, formatTime, NamedField, TimeField } from './fields';
import { choicesOf, REPORT_STATE, TASK_STATUS } from './labels';

const reportFilters = [
  <SelectInput
    key="state"
    source="state"
    choices={choicesOf(REPORT_STATE)}
    alwaysOn
    emptyText="待处理"
  />,
];

/** How many reports gave each reason, as chips. */
function ReasonsField(_props: { label?: string }) {
  const record = useRecordContext();
  const reasons = (record?.reasons ?? {}) as Record<string, number>;
  return (
    <Stack direction="row" spacing={0.5} sx={{ flexWrap: 'wrap' }}>
      {Object.entries(reasons).map(([reason, n]) => (
        <Chip key={reason} size="small" label={`${reason} ×${n}`} />
      ))}
    </Stack>
  );
}

/** The reports queue: one row per reported request, the longest waiting first. */
export function ReportList() {
  return (
    <List
      filters={reportFilters}
      sort={{ field: 'id', order: 'ASC' }}
      exporter={false}
      title="举报处理"
    >
      <Datagrid rowClick="show" bulkActionButtons={false}>
        <NumberField source="id" />
        <TextField source="requester_nick" />
        <NamedField source="task_status" names={TASK_STATUS} />
        <NumberField source="count" />
        <ReasonsField label="举报原因" />
        <TimeField source="first_at" />
      </Datagrid>
    </List>
  );
}

interface ReportEntry {
  id: number;
  user_id: number;
  reason: string;
  note: string;
  state: number;
  created_at: number;
}

function ReportEntries() {
  const record = useRecordContext();
  const reports = (record?.reports ?? []) as ReportEntry[];
  return (
    <Box sx={{ px: 2, pb: 2 }}>
      <Typography variant="subtitle2" sx={{ mb: 1 }}>
        举报记录
      </Typography>
      {reports.map((report) => (
        <Typography key={report.id} variant="body2" sx={{ mb: 0.5 }}>
          {formatTime(report.created_at)} · 用户 {report.user_id} · {report.reason}
          {report.note ? `：${report.note}` : ''} · {REPORT_STATE[report.state]}
        </Typography>
      ))}
    </Box>
  );
}

function ReportDecision() {
  const record = useRecordContext();
  if (!record || Number(record.open) === 0) return null;
  return (
    <Stack direction="row" spacing={1} sx={{ px: 2, pt: 1 }}>
      <ActionButton
        label="举报成立，下架求助"
        color="error"
        path={`reports/${record.id}/uphold`}
        explain={
          record.task_status === 1
            ? '求助立即下架：未提交的报名失效，不再需要的冻结星豆退回发布者。每位举报者都会收到处理结果。'
            : '该求助已结束，无需下架；举报记为成立，每位举报者都会收到处理结果。'
        }
        testId="report-uphold"
      />
      <ActionButton
        label="驳回举报"
        path={`reports/${record.id}/dismiss`}
        explain="未发现违规，求助保持不变。每位举报者都会收到处理结果。"
        testId="report-dismiss"
      />
    </Stack>
  );
}

export function ReportShow() {
  return (
    <Show title="举报详情">
      <ReportDecision />
      <SimpleShowLayout sx={FIELD_GRID}>
        <ReferenceField source="id" reference="tasks" link="show" />
        <ReferenceField source="requester_id" reference="users" link="show" label="发布者">
          <TextField source="nick" />
        </ReferenceField>
        <NamedField source="task_status" names={TASK_STATUS} />
        <NumberField source="open" label="待处理举报" />
      </SimpleShowLayout>
      <SimpleShowLayout>
        <TextField source="link" />
      </SimpleShowLayout>
      <ReportEntries />
    </Show>
  );
}
