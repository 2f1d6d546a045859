import { Box, Stack, Typography } from '@mui/material';
import {
  ArrayField,
  BooleanInput,
  Datagrid,
  FunctionField,
  List,
  NumberField,
  Pagination,
  ReferenceManyField,
  SearchInput,
  Show,
  SimpleShowLayout,
  TabbedShowLayout,
  TextField,
  useRecordContext,
} from 'react-admin';

import { ActionButton } from './ActionButton';
import { BanField, FIELD_GRID, NamedField, TimeField } from './fields';
import { HELP_STATUS, LEDGER_KIND, NOTICE_KIND, PUSH_STATE, TASK_STATUS } from './labels';

const userFilters = [
  <SearchInput key="q" source="q" alwaysOn placeholder="手机号、昵称或编号" />,
  <BooleanInput key="banned" source="banned" parse={(value: boolean) => (value ? '1' : '')} />,
];

export function UserList() {
  return (
    <List filters={userFilters} sort={{ field: 'id', order: 'DESC' }} exporter={false}>
      <Datagrid rowClick="show" bulkActionButtons={false}>
        <NumberField source="id" />
        <TextField source="phone" />
        <TextField source="nick" />
        <NumberField source="money" />
        <NumberField source="freeze" />
        <BanField label="状态" />
        <TimeField source="created_at" />
      </Datagrid>
    </List>
  );
}

function UserActions() {
  const record = useRecordContext();
  if (!record) return null;
  return (
    <Stack direction="row" spacing={1} sx={{ my: 1 }}>
      {record.banned_at ? (
        <ActionButton
          key="unban"
          label="解除封禁"
          path={`users/${record.id}/unban`}
          explain="解除后该用户可以重新登录。"
          testId="user-unban"
        />
      ) : (
        <ActionButton
          key="ban"
          label="封禁"
          color="error"
          path={`users/${record.id}/ban`}
          explain="封禁后该用户立即退出登录，登录时提示“账号已被封禁”及原因；他进行中的求助结束，未用的星豆退回。"
          testId="user-ban"
        />
      )}
      <ActionButton
        label="调整星豆"
        path={`users/${record.id}/adjust`}
        amount
        explain="以一条“人工调整”流水增减该用户的可用星豆。"
        testId="user-adjust"
      />
    </Stack>
  );
}

function BanNote() {
  const record = useRecordContext();
  if (!record?.banned_at) return null;
  return (
    <Typography color="error" data-testid="user-ban-note">
      已封禁：{String(record.ban_reason)}
    </Typography>
  );
}

/** When a waiting push is tried next; nothing once it is settled. */
function PushNextField(_props: { label?: string }) {
  const record = useRecordContext();
  if (record?.push_state !== 'waiting') return null;
  return <TimeField source="push_next_at" />;
}

const page = <Pagination rowsPerPageOptions={[10, 25, 50]} />;

export function UserShow() {
  return (
    <Show>
      <Box sx={{ px: 2, pt: 1 }}>
        <UserActions />
        <BanNote />
      </Box>
      <SimpleShowLayout sx={FIELD_GRID}>
        <NumberField source="id" />
        <TextField source="phone" />
        <TextField source="nick" />
        <TimeField source="created_at" />
        <NumberField source="money" />
        <NumberField source="freeze" />
        <FunctionField label="可用星豆" render={(r) => Number(r.money) - Number(r.freeze)} />
      </SimpleShowLayout>
      <TabbedShowLayout>
        <TabbedShowLayout.Tab label="星豆流水">
          <ReferenceManyField reference="ledger" target="user_id" pagination={page} perPage={10}>
            <Datagrid bulkActionButtons={false}>
              <NumberField source="id" />
              <NamedField source="kind" names={LEDGER_KIND} />
              <NumberField source="delta_money" />
              <NumberField source="delta_freeze" />
              <TextField source="task_id" />
              <TimeField source="created_at" />
            </Datagrid>
          </ReferenceManyField>
        </TabbedShowLayout.Tab>
        <TabbedShowLayout.Tab label="发布的求助">
          <ReferenceManyField reference="tasks" target="user_id" pagination={page} perPage={10}>
            <Datagrid rowClick="show" bulkActionButtons={false}>
              <NumberField source="id" />
              <NamedField source="status" names={TASK_STATUS} />
              <NumberField source="money" />
              <NumberField source="num" />
              <NumberField source="finish_num" />
              <TimeField source="created_at" />
            </Datagrid>
          </ReferenceManyField>
        </TabbedShowLayout.Tab>
        <TabbedShowLayout.Tab label="帮助记录">
          <ReferenceManyField reference="helps" target="user_id" pagination={page} perPage={10}>
            <Datagrid rowClick="show" bulkActionButtons={false}>
              <NumberField source="id" />
              <TextField source="task_id" />
              <NamedField source="status" names={HELP_STATUS} />
              <NumberField source="money" />
              <TimeField source="submit_at" />
              <TimeField source="audit_at" />
            </Datagrid>
          </ReferenceManyField>
        </TabbedShowLayout.Tab>
        <TabbedShowLayout.Tab label="消息通知">
          <Typography variant="body2" color="text.secondary">
            最新 20 条，最新的在前
          </Typography>
          <ArrayField source="notices" label={false}>
            <Datagrid bulkActionButtons={false} empty={<Typography>暂无消息</Typography>}>
              <NumberField source="id" label="编号" />
              <NamedField source="kind" names={NOTICE_KIND} label="类型" />
              <TextField source="body" label="内容" />
              <TextField source="task_id" label="求助" />
              <TimeField source="created_at" label="时间" />
              <TimeField source="read_at" label="已读时间" />
              <NamedField source="push_state" names={PUSH_STATE} label="推送状态" />
              <NumberField source="push_attempts" label="尝试次数" />
              <PushNextField label="下次尝试" />
              <TimeField source="push_sent_at" label="推送时间" />
              <TextField source="push_error" label="最近错误" emptyText="" />
            </Datagrid>
          </ArrayField>
        </TabbedShowLayout.Tab>
      </TabbedShowLayout>
    </Show>
  );
}
