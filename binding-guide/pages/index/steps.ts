/*
 * Pairs the guide's step texts with their pictures in one ordered list.
 */
import step1 from '../../assets/step1.svg'
import step2 from '../../assets/step2.svg'
import step3 from '../../assets/step3.svg'
import step4 from '../../assets/step4.svg'

export interface GuideStep {
  text: string
  picture: string
}

/**
 * Each number is written into its text, so reordering means renumbering.
 */
export const steps: readonly GuideStep[] = [
  { text: '1、点击“去关注”；', picture: step1 },
  { text: '2、微信搜索页输入“Pellora商家助手”并关注公众号；', picture: step2 },
  { text: '3、打开公众号进入“展业账户”；', picture: step3 },
  { text: '4、输入展业账号密码，进行绑定。', picture: step4 },
]
