import { Box, Stack, Typography } from '@mui/material';
import {
  Datagrid,
  List,
  NumberField,
  ReferenceField,
  SelectInput,
  Show,
  SimpleShowLayout,
  TextField,
  TextInput,
  useRecordContext,
} from 'react-admin';

import exampleProof from '../../assets/img_pinduoduo_example.png';
import { ActionButton } from './ActionButton';
import { FIELD_GRID, NamedField, TimeField } from './fields';
import { choicesOf, HELP_STATUS } from './labels';

const helpFilters = [
  <SelectInput key="status" source="status" choices={choicesOf(HELP_STATUS)} alwaysOn />,
  <TextInput key="task_id" source="task_id" />,
  <TextInput key="user_id" source="user_id" />,
];

export function HelpList() {
  return (
    <List filters={helpFilters} sort={{ field: 'id', order: 'DESC' }} exporter={false}>
      <Datagrid rowClick="show" bulkActionButtons={false}>
        <NumberField source="id" />
        <TextField source="task_id" />
        <TextField source="nick" />
        <NamedField source="status" names={HELP_STATUS} />
        <NumberField source="money" />
        <TimeField source="submit_at" />
        <TimeField source="audit_at" />
      </Datagrid>
    </List>
  );
}

/** One picture of a record, or a placeholder when there is none. */
export function Picture({
  title,
  src,
  testId,
  missing = '尚未提交',
}: {
  title: string;
  src: string | undefined;
  testId: string;
  missing?: string;
}) {
  return (
    <Box sx={{ width: 240 }}>
      <Typography variant="subtitle2" sx={{ mb: 1 }}>
        {title}
      </Typography>
      {src ? (
        <a href={src} target="_blank" rel="noreferrer">
          <img
            src={src}
            alt={title}
            data-testid={testId}
            style={{ width: 240, borderRadius: 8, border: '1px solid #ddd', display: 'block' }}
          />
        </a>
      ) : (
        <Box
          sx={{
            width: 240,
            height: 320,
            border: '1px dashed #bbb',
            borderRadius: 2,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: 'text.secondary',
          }}
        >
          {missing}
        </Box>
      )}
    </Box>
  );
}

/** The proof beside the example proof the helper was shown. */
function Proofs() {
  const record = useRecordContext();
  if (!record) return null;
  return (
    <Stack direction="row" spacing={3} sx={{ px: 2, py: 1 }}>
      <Picture title="示例图" src={exampleProof} testId="help-example" />
      <Picture
        title="帮助者的截图"
        src={typeof record.img_path === 'string' ? record.img_path : undefined}
        testId="help-proof"
      />
    </Stack>
  );
}

/** A verdict an operator may change: an approval reversed, or a rejection turned into one. */
function VerdictChange() {
  const record = useRecordContext();
  if (record?.status === 4) {
    return (
      <Stack direction="row" sx={{ px: 2, pt: 1 }}>
        <ActionButton
          label="改为通过"
          path={`helps/${record.id}/approve`}
          explain="误判未通过的提交改为通过，并照常支付赏金：进行中的求助从冻结星豆支付（需有空余名额），已结束的从发布者可用星豆支付。"
          testId="help-approve"
        />
      </Stack>
    );
  }
  if (record?.status !== 3) return null;
  return (
    <Stack direction="row" sx={{ px: 2, pt: 1 }}>
      <ActionButton
        label="撤销通过"
        color="error"
        path={`helps/${record.id}/reverse`}
        explain="误判通过的提交改为未通过：以两条流水从帮助者扣回赏金、退还发布者。帮助者可用星豆不足时无法撤销。"
        testId="help-reverse"
      />
    </Stack>
  );
}

export function HelpShow() {
  return (
    <Show>
      <VerdictChange />
      <SimpleShowLayout sx={FIELD_GRID}>
        <NumberField source="id" />
        <ReferenceField source="task_id" reference="tasks" link="show" />
        <ReferenceField source="user_id" reference="users" link="show">
          <TextField source="nick" />
        </ReferenceField>
        <ReferenceField source="requester_id" reference="users" link="show">
          <TextField source="nick" />
        </ReferenceField>
        <NamedField source="status" names={HELP_STATUS} />
        <NumberField source="money" />
        <TimeField source="created_at" />
        <TimeField source="submit_at" />
        <TimeField source="audit_at" />
      </SimpleShowLayout>
      <Proofs />
    </Show>
  );
}
