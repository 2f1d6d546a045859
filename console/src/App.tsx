import AssignmentIcon from '@mui/icons-material/Assignment';
import FlagIcon from '@mui/icons-material/Flag';
import GavelIcon from '@mui/icons-material/Gavel';
import BadgeIcon from '@mui/icons-material/Badge';
import FactCheckIcon from '@mui/icons-material/FactCheck';
import FeedbackIcon from '@mui/icons-material/Feedback';
import HistoryIcon from '@mui/icons-material/History';
import PeopleIcon from '@mui/icons-material/People';
import PhotoIcon from '@mui/icons-material/Photo';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import polyglotI18nProvider from 'ra-i18n-polyglot';
import { Admin, CustomRoutes, Layout, Menu, Resource, type LayoutProps } from 'react-admin';
import { Route } from 'react-router-dom';

import { AppealList, AppealShow } from './appeals';
import { authProvider, canManage } from './authProvider';
import { dataProvider } from './dataProvider';
import { HelpList, HelpShow } from './helps';
import { messages } from './labels';
import { LoginPage } from './LoginPage';
import { OperatorCreate, OperatorList } from './operators';
import { ReportList, ReportShow } from './reports';
import { Overview } from './Overview';
import { AuditList, CheckList, FeedbackList, LedgerList } from './records';
import { TaskList, TaskShow } from './tasks';
import { UserList, UserShow } from './users';
import { VersionPage } from './VersionPage';

const i18nProvider = polyglotI18nProvider(() => messages, 'zh-CN', [
  { locale: 'zh-CN', name: '简体中文' },
]);

function ConsoleMenu() {
  return (
    <Menu>
      <Menu.DashboardItem primaryText="概览" />
      <Menu.ResourceItems />
      <Menu.Item to="/versions" primaryText="版本更新" leftIcon={<SystemUpdateIcon />} />
    </Menu>
  );
}

function ConsoleLayout({ children }: LayoutProps) {
  return <Layout menu={ConsoleMenu}>{children}</Layout>;
}

/** The operator console: react-admin over the console API, in Chinese. */
export function App() {
  return (
    <Admin
      title="Tuvoli 控制台"
      dataProvider={dataProvider}
      authProvider={authProvider}
      i18nProvider={i18nProvider}
      dashboard={Overview}
      loginPage={LoginPage}
      layout={ConsoleLayout}
      requireAuth
      disableTelemetry
    >
      {(role: unknown) => (
        <>
          <Resource name="users" list={UserList} show={UserShow} icon={PeopleIcon} />
          <Resource name="tasks" list={TaskList} show={TaskShow} icon={AssignmentIcon} />
          <Resource name="helps" list={HelpList} show={HelpShow} icon={PhotoIcon} />
          <Resource name="appeals" list={AppealList} show={AppealShow} icon={GavelIcon} />
          <Resource name="reports" list={ReportList} show={ReportShow} icon={FlagIcon} />
          <Resource name="ledger" list={LedgerList} icon={ReceiptLongIcon} />
          <Resource name="feedback" list={FeedbackList} icon={FeedbackIcon} />
          <Resource name="ledger-checks" list={CheckList} icon={FactCheckIcon} />
          <Resource name="audit" list={AuditList} icon={HistoryIcon} />
          {canManage(role) && (
            <Resource
              name="operators"
              list={OperatorList}
              create={OperatorCreate}
              icon={BadgeIcon}
            />
          )}
          <CustomRoutes>
            <Route path="/versions" element={<VersionPage />} />
          </CustomRoutes>
        </>
      )}
    </Admin>
  );
}
