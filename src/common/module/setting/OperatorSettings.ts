// The operator named in the settings footer (build settings with the operator's own defaults).

export interface OperatorSettings {
  /** The website filing number shown above the ownership line. */
  filingNumber: string;
  company: string;
  /** The national filing registry, opened by the filing number. */
  registryUrl: string;
}

export function operatorSettings(): OperatorSettings {
  const env = import.meta.env;
  return {
    filingNumber: env.VITE_OPERATOR_FILING_NO?.trim() || '沪ICP备2024012345号-2',
    company: env.VITE_OPERATOR_COMPANY?.trim() || '上海奥瓦纳网络科技有限公司',
    registryUrl: env.VITE_FILING_REGISTRY_URL?.trim() || 'https://beian.miit.gov.cn/',
  };
}
