import { Box, Card, CardContent, Chip, Link, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { Title, useNotify } from 'react-admin';

import { ActionButton } from './ActionButton';
import { formatTime } from './fields';
import { callConsole } from './http';

interface Figures {
  users: number;
  banned_users: number;
  running_tasks: number;
  waiting_reviews: number;
  dou_total: number;
  dou_frozen: number;
  videos_today: number;
  sms_today: number;
  unhandled_feedback: number;
  last_check: { checked_at: number; differences: number; source: string } | null;
  ban_candidates: {
    user_id: number;
    nick: string;
    upheld_appeals: number;
    upheld_reports: number;
  }[];
  platform_expense: number;
}

const TILES: {
  key: keyof Omit<Figures, 'last_check' | 'ban_candidates'>;
  label: string;
}[] = [
  { key: 'users', label: '用户' },
  { key: 'banned_users', label: '已封禁' },
  { key: 'running_tasks', label: '进行中的求助' },
  { key: 'waiting_reviews', label: '待审核的提交' },
  { key: 'dou_total', label: '流通星豆' },
  { key: 'dou_frozen', label: '其中冻结' },
  { key: 'videos_today', label: '今日付费视频' },
  { key: 'sms_today', label: '今日短信' },
  { key: 'unhandled_feedback', label: '未处理反馈' },
  { key: 'platform_expense', label: '平台申诉支出' },
];

/** Requesters whose verdicts or requests were found unfair often lately: an operator decides. */
function BanCandidates({ list }: { list: Figures['ban_candidates'] }) {
  if (list.length === 0) return null;
  return (
    <Card sx={{ mt: 2 }} data-testid="overview-ban-candidates">
      <CardContent>
        <Typography variant="subtitle1" sx={{ mb: 1 }}>
          待决定是否封禁（30 天内申诉成立与举报成立共 3 次以上）
        </Typography>
        {list.map((entry) => (
          <Typography key={entry.user_id} variant="body2">
            <Link href={`#/users/${entry.user_id}/show`}>
              {entry.nick}（编号 {entry.user_id}）
            </Link>
            ：申诉成立 {entry.upheld_appeals} 次，举报成立 {entry.upheld_reports} 次
          </Typography>
        ))}
      </CardContent>
    </Card>
  );
}

function LastCheck({ check }: { check: Figures['last_check'] }) {
  if (!check) return <Typography color="text.secondary">尚未核对过星豆流水</Typography>;
  return (
    <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }} data-testid="overview-last-check">
      <Chip
        color={check.differences === 0 ? 'success' : 'error'}
        label={check.differences === 0 ? '核对无误' : `发现 ${check.differences} 处不一致`}
      />
      <Typography variant="body2" color="text.secondary">
        {formatTime(check.checked_at)}（{check.source === 'console' ? '控制台' : '命令行'}）
      </Typography>
    </Box>
  );
}

/** The overview: the service's figures at a glance and the last ledger check. */
export function Overview() {
  const notify = useNotify();
  const [figures, setFigures] = useState<Figures | undefined>();
  const [round, setRound] = useState(0);

  useEffect(() => {
    callConsole<{ data: Figures }>('GET', 'overview').then(
      (answer) => setFigures(answer.data),
      (error: Error) => notify(error.message, { type: 'error' }),
    );
  }, [notify, round]);

  return (
    <Box sx={{ p: 2 }}>
      <Title title="概览" />
      <Box
        sx={{
          display: 'grid',
          gridTemplateColumns: 'repeat(auto-fill, minmax(180px, 1fr))',
          gap: 2,
        }}
      >
        {TILES.map((tile) => (
          <Card key={tile.key}>
            <CardContent>
              <Typography variant="body2" color="text.secondary">
                {tile.label}
              </Typography>
              <Typography variant="h5" data-testid={`overview-${tile.key}`}>
                {figures ? figures[tile.key] : '…'}
              </Typography>
            </CardContent>
          </Card>
        ))}
      </Box>
      {figures && <BanCandidates list={figures.ban_candidates} />}
      <Card sx={{ mt: 2 }}>
        <CardContent>
          <Typography variant="subtitle1" sx={{ mb: 1 }}>
            星豆流水核对
          </Typography>
          {figures && <LastCheck check={figures.last_check} />}
          <Box sx={{ mt: 2 }}>
            <ActionButton
              onDone={() => setRound((n) => n + 1)}
              label="立即核对"
              path="ledger-checks"
              reason={false}
              explain="用全部流水重新计算每个用户的余额与冻结数，并核对每个求助，结果记入核对记录。"
              testId="overview-check"
            />
          </Box>
        </CardContent>
      </Card>
    </Box>
  );
}
