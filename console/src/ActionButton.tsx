import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  TextField,
} from '@mui/material';
import { useState } from 'react';
import { useNotify, usePermissions, useRefresh } from 'react-admin';

import { canAct } from './authProvider';
import { dataProvider } from './dataProvider';

interface Props {
  /** The button's text, also the dialog's title. */
  label: string;
  /** The console API path the action posts to. */
  path: string;
  /** What the action does, shown above the fields. */
  explain: string;
  /** Ask for a reason (stored in the audit log); "optional" asks but may be left empty. */
  reason?: boolean | 'optional';
  /** The body field the reason is sent as, and its label. */
  reasonField?: { name: string; label: string; max: number };
  /** Fixed fields sent with the action. */
  body?: Record<string, unknown>;
  /** Ask for a whole amount of 星豆 (may be negative). */
  amount?: boolean;
  color?: 'primary' | 'error' | 'warning';
  testId: string;
  /** Called after the action succeeded (pages that read outside react-admin reload here). */
  onDone?: () => void;
}

/** A button for one operator action: a dialog asks for the reason, then the action runs. */
export function ActionButton({
  label,
  path,
  explain,
  reason = true,
  reasonField = { name: 'reason', label: '原因（记入操作日志）', max: 200 },
  body: fixed = {},
  amount = false,
  color = 'primary',
  testId,
  onDone,
}: Props) {
  const { permissions } = usePermissions();
  const notify = useNotify();
  const refresh = useRefresh();
  const [open, setOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  const [reasonText, setReasonText] = useState('');
  const [amountText, setAmountText] = useState('');
  if (!canAct(permissions)) return null;

  const amountOk = !amount || /^-?\d{1,6}$/.test(amountText.trim());
  const ready = (reason !== true || reasonText.trim() !== '') && amountOk && !busy;

  const run = async () => {
    setBusy(true);
    try {
      const body: Record<string, unknown> = { ...fixed };
      if (reason) body[reasonField.name] = reasonText.trim();
      if (amount) body.amount = Number(amountText.trim());
      await dataProvider.act(path, body);
      notify(`${label}：已完成`, { type: 'success' });
      setOpen(false);
      setReasonText('');
      setAmountText('');
      refresh();
      onDone?.();
    } catch (error) {
      notify(error instanceof Error ? error.message : '操作失败', { type: 'error' });
    } finally {
      setBusy(false);
    }
  };

  return (
    <>
      <Button
        variant="outlined"
        color={color}
        size="small"
        onClick={() => setOpen(true)}
        data-testid={testId}
      >
        {label}
      </Button>
      <Dialog open={open} onClose={() => setOpen(false)} fullWidth maxWidth="xs">
        <DialogTitle>{label}</DialogTitle>
        <DialogContent>
          <DialogContentText sx={{ mb: 2 }}>{explain}</DialogContentText>
          {amount && (
            <TextField
              label="数额（负数为扣减）"
              value={amountText}
              onChange={(event) => setAmountText(event.target.value)}
              fullWidth
              margin="dense"
              error={amountText !== '' && !amountOk}
              slotProps={{ htmlInput: { 'data-testid': `${testId}-amount` } }}
            />
          )}
          {reason && (
            <TextField
              label={reasonField.label}
              value={reasonText}
              onChange={(event) => setReasonText(event.target.value)}
              fullWidth
              margin="dense"
              multiline
              slotProps={{
                htmlInput: { maxLength: reasonField.max, 'data-testid': `${testId}-reason` },
              }}
            />
          )}
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setOpen(false)}>取消</Button>
          <Button
            onClick={() => void run()}
            disabled={!ready}
            color={color}
            variant="contained"
            data-testid={`${testId}-confirm`}
          >
            确定
          </Button>
        </DialogActions>
      </Dialog>
    </>
  );
}
