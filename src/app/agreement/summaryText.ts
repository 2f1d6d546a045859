/** The two document names in the summary that open the policy pages when tapped. */
export const USER_AGREEMENT_KEYWORD = '《用户协议》';
export const PRIVACY_POLICY_KEYWORD = '《隐私政策》';

/** The summary of the user agreement and the privacy policy shown by the first-run dialog. */
export const AGREEMENT_SUMMARY = [
  'Tuvoli十分重视用户权利及隐私政策并严格按照相关法律法规的要求，对《用户协议》和《隐私政策》进行了更新,特向您说明如下：\n',
  '1.为向您提供更优质的服务，我们会收集、使用必要的信息，并会采取业界领先的安全措施保护您的信息安全；\n',
  '2.基于您的明示授权，我们可能会获取您的设备信息（包括设备型号、操作系统版本、设备设置、设备标识符、MAC地址、IMEI、广告标识符IDFA与IDFV、集成电路卡识别码ICCD以及软件安装列表），' +
    '我们会使用第三方公司的产品（友盟、个推等）统计使用我们产品的设备数量，并进行设备机型数据分析与设备适配性分析，以保障您的账号与交易安全；您有权拒绝或取消授权；\n',
  '3.您可以对账号的功能及交互权限进行设置，我们会在《隐私政策》中向您详细说明各项权限的使用方式；\n',
  '4.未经您同意，我们不会从第三方获取、共享或向其提供您的信息；\n',
  '5.您可以查询、更正、删除您的个人信息，我们也提供账户注销的渠道。\n',
  ' \n',
  '请您务必仔细阅读并充分理解相关条款，其中的重点条款已为您标注加粗。' +
    '您点击“同意”即表示您已阅读并同意本《用户协议》与《隐私政策》，我们将尽全力保障您的合法权益，并继续为您提供优质的产品和服务。' +
    '如您点击“不同意”，将可能导致您无法继续使用我们的产品和服务。',
].join('');
