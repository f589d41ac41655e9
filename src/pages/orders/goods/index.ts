/** What the details screen composes of the goods forms: the form's logic, its bar's conditions and its views. */
export { GoodsForm, goodsReady, machineryReady, porterGoodsReady, showsGoodsForm, showsMachineryConfirm, UNSENT_FORM } from './goodsForm';
export { GoodsConditionForm, MachineryConfirm } from './GoodsFormView';
