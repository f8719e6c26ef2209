// Tables of Velkin Plus: plans, activation codes, appliances, subscriptions, claims and preventive services.
export const schema = '';
